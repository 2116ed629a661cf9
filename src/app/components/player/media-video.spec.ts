/*
 * Checks how the video wrapper loads, shows a first frame, seeks and stops, using a fake element
 * and fake timers. The fake raises no events by itself: a test calls metadata() and playing() when
 * the element should report them, which lets it place each event at an exact millisecond. Loads
 * are started without being awaited, and their outcome is read from a record after the clock has
 * moved. The element's list of calls shows which playback methods the wrapper used, and in what
 * order.
 */
import { MediaType } from '../../clases/media/media-type';
import { ConsoleService } from '../../services/console/console.service';
import { SystemService } from '../../services/system/system.service';
import { MediaVideo } from './media-video';

/** A video element as far as the wrapper uses it; the test decides when it knows its length. */
class FakeVideo extends EventTarget {
  src = '';
  /**
   * NaN is also what a real media element reports until its metadata is known.
   */
  duration = NaN;
  paused = true;
  /** Set to a value the element answers whatever position it is given. */
  stuckAt: number | null = null;
  /**
   * Holds play, pause and load in call order. Position changes and source removal are not
   * recorded, so tests check those through the properties.
   */
  readonly calls: string[] = [];
  private time = 0;

  get currentTime(): number {
    // A stuck value hides whatever was written, though the setter still stores it. A write of 0.1
    // with stuckAt 5 reads back as 5.
    return this.stuckAt ?? this.time;
  }
  set currentTime(value: number) {
    this.time = value;
  }

  play(): Promise<void> {
    this.calls.push('play');
    // Changes at once, while the playing event waits for the test to call playing(). That gap lets
    // a test act between the request to play and the first frame.
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }
  load(): void {
    this.calls.push('load');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  metadata(duration: number): void {
    // Set before the event goes out, so that a listener reading the length already finds the new
    // one.
    this.duration = duration;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  playing(): void {
    this.dispatchEvent(new Event('playing'));
  }
}

function wrapper(): { video: MediaVideo; element: FakeVideo } {
  // Both services are empty objects, so calling any method of theirs on these paths would throw
  // and fail the test.
  const video = new MediaVideo({} as ConsoleService, {} as SystemService);
  return { video, element: new FakeVideo() };
}

/** Loads `signs.webm` and records how the load settles. */
function loadInto(video: MediaVideo, element: FakeVideo) {
  // Stays empty while the load is pending. Handling the rejection here also keeps an expected
  // failure from surfacing as an unhandled one.
  const outcome: { value?: unknown; rejected?: unknown } = {};
  video
    .load({
      filename: 'signs.webm',
      folder: '',
      origin: 0,
      elementRef: element as unknown as HTMLVideoElement,
    })
    .then(
      (value) => (outcome.value = value),
      (error: unknown) => (outcome.rejected = error),
    );
  return outcome;
}

describe('MediaVideo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes an empty file name as the caller having set the source: no timer, STARTING, true', async () => {
    const { video, element } = wrapper();
    element.src = 'set-by-the-screen.mp4';
    // Can be awaited directly under fake timers because this path settles without one. It gives
    // plain true, not the { success: true } of a load with a file name.
    const result = await video.load({
      filename: '',
      folder: '',
      origin: 0,
      elementRef: element as unknown as HTMLVideoElement,
    });
    expect(result).toBe(true);
    expect(element.src).toBe('set-by-the-screen.mp4');
    expect(video.getStatus()).toBe(MediaType.STARTING);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('metadata at 4.9 s: the watchdog stops quietly and the poll decides', async () => {
    const { video, element } = wrapper();
    const outcome = loadInto(video, element);
    expect(element.src).toBe('signs.webm');
    await vi.advanceTimersByTimeAsync(4900);
    element.metadata(95.6);
    expect(video.getStatus()).toBe(MediaType.STARTING);
    // Reaches 5000 ms in all, the moment the time limit would fall due, and 100 ms after the
    // metadata, when the first poll succeeds. The extra second below shows that no late rejection
    // follows.
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.value).toEqual({ success: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome.rejected).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // The length is given in whole seconds, rounded down: 95.6 becomes 95.
    expect(video.getDuration()).toBe(95);
  });

  it('shows the first frame and pauses again, staying STARTING', async () => {
    const { video, element } = wrapper();
    const outcome = loadInto(video, element);
    element.metadata(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.value).toEqual({ success: true });
    expect(element.currentTime).toBe(0.1);
    expect(element.calls).toEqual(['play']);
    // Only now is the element paused again; until this event the play() made for the first frame
    // is still in effect.
    element.playing();
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(0.1);
    expect(video.getStatus()).toBe(MediaType.STARTING);
  });

  it('keeps playing when the player starts it before the first frame has been shown', async () => {
    const { video, element } = wrapper();
    loadInto(video, element);
    element.metadata(3);
    await vi.advanceTimersByTimeAsync(100);
    // Falls between the wrapper's own play() and the playing event, so the pause that would
    // normally follow the first frame must not happen.
    video.play();
    element.playing();
    expect(element.paused).toBe(false);
    expect(video.getStatus()).toBe(MediaType.RUNNING);
  });

  it('no metadata within 5 s rejects; metadata that comes later never starts the video', async () => {
    const { video, element } = wrapper();
    const outcome = loadInto(video, element);
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome.rejected).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.rejected).toEqual({ success: false });
    await vi.advanceTimersByTimeAsync(1000);
    // Arrives at 6000 ms, one second after the rejection, and must start neither a poll nor
    // playback.
    element.metadata(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(element.calls).not.toContain('play');
    expect(element.paused).toBe(true);
    expect(video.getStatus()).toBe(MediaType.NONE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a length that never turns positive resolves false after 100 polls, 10 s after the metadata', async () => {
    const { video, element } = wrapper();
    const outcome = loadInto(video, element);
    element.metadata(0);
    // 99 polls of 100 ms each, one short of the limit; the next 100 ms bring the hundredth and
    // settle the load.
    await vi.advanceTimersByTimeAsync(9900);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.value).toEqual({ success: false });
    // Unlike the missing-metadata case, which ends in NONE, this one resolves and keeps both the
    // status and the source.
    expect(video.getStatus()).toBe(MediaType.STARTING);
    expect(element.src).toBe('signs.webm');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reloads once an element that will not take the first-frame position, then leaves it paused', async () => {
    const { video, element } = wrapper();
    const outcome = loadInto(video, element);
    // The position reads 5 after any write, so the element never appears to have taken the
    // first-frame position.
    element.stuckAt = 5;
    element.metadata(30);
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.value).toEqual({ success: true });
    expect(element.calls).toEqual(['load', 'pause']);
    // The reload raises the metadata again: a new poll, but no second reload.
    element.metadata(30);
    await vi.advanceTimersByTimeAsync(100);
    expect(element.calls).toEqual(['load', 'pause', 'pause']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second load or a release settles the load under way instead of leaving it pending', async () => {
    const { video, element } = wrapper();
    const first = loadInto(video, element);
    const second = loadInto(video, element);
    // No time passes; this only lets the first load's rejection reach its record.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.rejected).toEqual({ success: false });
    video.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.rejected).toEqual({ success: false });
    expect(element.src).toBe('');
    // One pause and one load() in total across both loads and the release.
    expect(element.calls).toEqual(['pause', 'load']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Columns after the name: target in milliseconds, status passed in, expected position in
  // seconds, whether play() is called. The video lasts 3 s, so 2500 moves it to 2.5, while 3000
  // and 4500 leave it at 1.
  it.each([
    ['before the end while RUNNING', 2500, MediaType.RUNNING, 2.5, true],
    ['before the end while PAUSE', 2500, MediaType.PAUSE, 2.5, false],
    ['exactly at the end', 3000, MediaType.RUNNING, 1, false],
    ['past the end', 4500, MediaType.RUNNING, 1, false],
  ])('seekTo %s', async (_case, ms, status, position, plays) => {
    const { video, element } = wrapper();
    loadInto(video, element);
    element.metadata(3);
    await vi.advanceTimersByTimeAsync(100);
    // Finishes the first-frame step, so that its pause cannot mix with the seek.
    element.playing();
    element.currentTime = 1;
    // Drops the calls made while loading; a play found below can then only come from seekTo.
    element.calls.length = 0;
    video.seekTo(ms, status);
    expect(element.currentTime).toBe(position);
    expect(element.calls.includes('play')).toBe(plays);
  });

  it('changeStatus drives play, pause and stop only; a second stop does nothing', () => {
    const { video, element } = wrapper();
    // Attaches the element directly, which skips the load with its timers and leaves the call list
    // empty.
    video.videoPlayerRef = element as unknown as HTMLVideoElement;
    video.changeStatus(MediaType.NONE);
    video.changeStatus(MediaType.STARTING);
    expect(element.calls).toEqual([]);
    video.changeStatus(MediaType.RUNNING);
    expect(video.getStatus()).toBe(MediaType.RUNNING);
    element.currentTime = 2;
    video.changeStatus(MediaType.STOP);
    expect(element.currentTime).toBe(0);
    expect(video.getStatus()).toBe(MediaType.STOP);
    // Moved away from 0 on purpose: if the second stop() rewound again, the position would not
    // stay at 2.
    element.currentTime = 2;
    video.stop();
    expect(element.currentTime).toBe(2);
    expect(element.calls).toEqual(['play', 'pause']);
  });

  it('without an element answers -1 and ignores the transport', () => {
    const { video } = wrapper();
    expect(video.getDuration()).toBe(-1);
    expect(video.getCurrentPosition()).toBe(-1);
    // Without an element these calls must neither throw nor move the status away from NONE.
    video.play();
    video.stop();
    video.release();
    expect(video.getStatus()).toBe(MediaType.NONE);
  });
});
