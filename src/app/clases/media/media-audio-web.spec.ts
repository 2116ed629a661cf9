/*
 * Drives `MediaAudioWeb` against a fake audio element, so no real media or network is needed.
 * `setup` passes in a factory that records each element created, and the tests raise `loadeddata`,
 * `ended` and `error` by hand to move the back end along. Each test then compares the back end's
 * status with what reached the element. Much of the coverage concerns timing: calls made before
 * data arrives, events from an element already let go, and promises overtaken by a release or a
 * stop.
 */
import { ConsoleService } from '../../services/console/console.service';
import { captureConsole } from '../../../testing/system-setup';
import { MediaAudioWeb } from './media-audio-web';
import { MediaType } from './media-type';

/** The parts of an audio element the back end uses, with its events raised by the test. */
class FakeAudioElement extends EventTarget {
  src = '';
  loop = false;
  paused = true;
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata is known; `getDuration` turns it into
   * -1.
   */
  duration = NaN;
  error: { code: number; message: string } | null = null;
  readonly calls: string[] = [];
  /**
   * What `play` hands back; a test swaps in a rejected promise to act out a refused play.
   */
  playAnswer: Promise<void> = Promise.resolve();

  play(): Promise<void> {
    this.calls.push('play');
    // Flips at once, because `seekTo` reads `paused` to decide whether playback must be started.
    this.paused = false;
    return this.playAnswer;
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

  raise(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const console = captureConsole();
  const elements: FakeAudioElement[] = [];
  const audio = new MediaAudioWeb(new ConsoleService(), () => {
    const element = new FakeAudioElement();
    elements.push(element);
    return element as unknown as HTMLAudioElement;
  });
  // The load can't be awaited first: it settles only on an event. `load` attaches its listeners
  // before returning, so raising `loadeddata` right after the call is enough to settle it.
  const loaded = async (duration = 12.7) => {
    const loading = audio.load('/assets/files/es/narration_101.mp3');
    const element = elements.at(-1) as FakeAudioElement;
    element.duration = duration;
    element.raise('loadeddata');
    await loading;
    return element;
  };
  return { audio, elements, console, loaded };
}

describe('MediaAudioWeb', () => {
  it('loads through the element and sets its status with each call', async () => {
    const s = setup();
    const element = await s.loaded();
    expect(element.src).toBe('/assets/files/es/narration_101.mp3');
    expect(s.audio.getStatus()).toBe(MediaType.STARTING);
    // 12.7 is truncated, not rounded.
    expect(s.audio.getDuration()).toBe(12);
    s.audio.play();
    expect([s.audio.getStatus(), element.loop]).toEqual([MediaType.RUNNING, false]);
    s.audio.pause();
    expect(s.audio.getStatus()).toBe(MediaType.PAUSE);
    s.audio.repeat();
    expect([s.audio.getStatus(), element.loop]).toEqual([MediaType.RUNNING, true]);
  });

  it('an element error logs its line and rejects the load with true', async () => {
    const s = setup();
    const loading = s.audio.load('/assets/missing.mp3');
    const element = s.elements[0];
    element.error = { code: 4, message: 'unsupported' };
    element.raise('error');
    // The rejection value is the literal `true`, not an error object; the details go to the
    // console line only.
    await expect(loading).rejects.toBe(true);
    expect(s.console.lines).toEqual([
      'MediaAudioWeb :: load :: Error al cargar el audio para el archivo /assets/missing.mp3. error: ' +
        '{"type":"error","code":4,"message":"unsupported"}',
    ]);
  });

  it('release pauses and empties the element, and a load it cut short answers false', async () => {
    const s = setup();
    const loading = s.audio.load('/assets/slow.mp3');
    const element = s.elements[0];
    s.audio.release();
    await expect(loading).resolves.toBe(false);
    // `load` comes last, after the source has been removed, so the element resets with nothing to
    // fetch.
    expect(element.calls).toEqual(['pause', 'load']);
    expect(element.src).toBe('');
    // `release` has detached the listeners, so a late error neither logs nor changes the status.
    element.raise('error');
    expect(s.console.lines).toEqual([]);
    expect(s.audio.getStatus()).toBe(MediaType.NONE);
  });

  it('after a release, a new file is not played before its own data has loaded', async () => {
    const s = setup();
    await s.loaded();
    s.audio.release();
    expect(s.audio.getDuration()).toBe(-1);
    expect(await s.audio.getCurrentPosition()).toBe(-1);

    // Left pending on purpose: everything up to the `loadeddata` below happens while the new
    // element is held but not yet loaded.
    void s.audio.load('/assets/next.mp3');
    const next = s.elements[1];
    next.duration = 20;
    s.audio.play();
    s.audio.seekTo(5000, MediaType.RUNNING);
    // Having an element is not enough; until `isLoadFile` is set, `play` and `seekTo` return
    // without touching it.
    expect(next.calls).toEqual([]);
    expect(s.audio.getDuration()).toBe(-1);
    next.raise('loadeddata');
    expect(s.audio.getDuration()).toBe(20);
  });

  it('a load while a file is held lets the old element go', async () => {
    const s = setup();
    const first = await s.loaded();
    first.paused = false;
    void s.audio.load('/assets/next.mp3');
    expect(first.paused).toBe(true);
    // The first element was detached when the second load released it, so its `ended` can't turn
    // the status to STOP.
    first.raise('ended');
    expect(s.audio.getStatus()).toBe(MediaType.NONE);
  });

  it('at the end of the file it stops and a stop then leaves the position at the end', async () => {
    const s = setup();
    const element = await s.loaded();
    s.audio.play();
    element.currentTime = 12.7;
    element.raise('ended');
    expect(s.audio.getStatus()).toBe(MediaType.STOP);
    // Forgets the earlier `play`, so the check below sees only what `stop` does. With the status
    // already STOP it returns before pausing or rewinding.
    element.calls.length = 0;
    s.audio.stop();
    expect(element.calls).toEqual([]);
    expect(element.currentTime).toBe(12.7);
  });

  // The file lasts 12.7 s and the seek must fall strictly below that: 12,700 ms gives 12.7, which
  // is not less, so it stops and rewinds to 0 just as 20,000 ms does.
  it.each([
    // [seek ms, player status, element paused before, position after, status after, play called]
    [5000, MediaType.RUNNING, true, 5, MediaType.RUNNING, true],
    [5000, MediaType.RUNNING, false, 5, MediaType.RUNNING, false],
    [5000, MediaType.PAUSE, true, 5, MediaType.PAUSE, false],
    [12_700, MediaType.RUNNING, true, 0, MediaType.STOP, false],
    [20_000, MediaType.PAUSE, true, 0, MediaType.STOP, false],
  ])(
    'seekTo(%d) with player status %d, paused %s: position %d, status %d, plays %s',
    async (ms, player, paused, position, status, plays) => {
      const s = setup();
      const element = await s.loaded();
      // Starts looping so that the `loop` check at the end can tell a `play` from a `repeat`.
      s.audio.repeat();
      if (paused) s.audio.pause();
      element.currentTime = 3;
      element.calls.length = 0;
      s.audio.seekTo(ms, player);
      expect(element.currentTime).toBe(position);
      expect(s.audio.getStatus()).toBe(status);
      expect(element.calls.includes('play')).toBe(plays);
      // A seek that starts playback plays once: the loop is over.
      if (plays) expect(element.loop).toBe(false);
    },
  );

  it('a play the web view refuses is logged and leaves the audio paused', async () => {
    const s = setup();
    const element = await s.loaded();
    element.playAnswer = Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    s.audio.play();
    // The refusal is handled in a promise callback, so microtasks must run before the status drops
    // from RUNNING to PAUSE.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.audio.getStatus()).toBe(MediaType.PAUSE);
    expect(s.console.lines[0]).toMatch(/^MediaAudioWeb :: play :: No se pudo reproducir el audio/);
  });

  it('drops a position answer once the audio has been stopped', async () => {
    const s = setup();
    const element = await s.loaded();
    s.audio.play();
    element.currentTime = 4.5;
    let answer: number | undefined;
    // The position 4.5 is read now but delivered a microtask later. The `stop` in between raises
    // the epoch, so the answer no longer matches and never arrives.
    void s.audio.getCurrentPosition().then((p) => (answer = p));
    s.audio.stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(answer).toBeUndefined();
    await expect(s.audio.getCurrentPosition()).resolves.toBe(0);
  });
});
