/*
 * Drives the native audio back end against a fake player under fake timers, so that reports,
 * durations and poll ticks come at chosen moments. A shared setup starts loads without awaiting
 * them and keeps their outcome; a helper on top of it takes a file through the muted pre-play, so
 * that a test begins with a playable, paused file and an empty call record. The tests cover when a
 * load settles, which player calls the operations lead to, and what happens to position answers
 * that were overtaken.
 */
import { ConsoleService } from '../../services/console/console.service';
import { SystemService } from '../../services/system/system.service';
import { FakeMediaObject, FakeNativeMedia } from '../../../testing/fake-native-media';
import { captureConsole } from '../../../testing/system-setup';
import { MediaAudioNative } from './media-audio-native';
import { MediaType } from './media-type';

const SRC = 'file:///data/es/narration_101.mp3';

function setup(platform = SystemService.PLATFORM_ANDROID) {
  // The fake clock must be in place before a load, whose poll would otherwise run on real
  // intervals.
  vi.useFakeTimers();
  const console = captureConsole();
  const media = new FakeNativeMedia();
  const system = { getPlatform: () => platform } as SystemService;
  const audio = new MediaAudioNative(new ConsoleService(), system, media);
  let outcome: boolean | undefined;
  // The load cannot be awaited here, since its promise settles only when the test advances the
  // clock or releases the file. An undefined outcome means "not answered yet", which differs from
  // false.
  const startLoad = (src = SRC) => {
    outcome = undefined;
    void audio.load(src).then((loaded) => (outcome = loaded));
    return media.last as FakeMediaObject;
  };
  /** A load that the player answered with a duration and its first running report. */
  const loaded = async (duration = 30.5) => {
    const file = startLoad();
    file.duration = duration;
    // This report marks the file as loaded; the tick at 100 ms then finds the positive duration
    // and settles the load with true.
    file.emitStatus(MediaType.RUNNING);
    file.emitStatus(MediaType.PAUSE);
    await vi.advanceTimersByTimeAsync(100);
    // Clears the calls of the pre-play, so that a test sees just those it causes itself.
    file.calls.length = 0;
    return file;
  };
  // The outcome is handed out as a function because it changes later; a plain property would stay
  // at undefined.
  return { audio, media, console, startLoad, loaded, outcome: () => outcome };
}

describe('MediaAudioNative', () => {
  afterEach(() => vi.useRealTimers());

  it('pre-plays muted, pauses at the first running report and then plays at full volume', async () => {
    const s = setup();
    const file = s.startLoad();
    expect(file.src).toBe(SRC);
    expect(file.methods).toEqual(['play', 'setVolume']);
    expect(file.calls[1].args).toEqual([0]);
    expect(s.audio.getStatus()).toBe(MediaType.STARTING);

    file.emitStatus(MediaType.RUNNING);
    expect(file.methods.slice(2)).toEqual(['pause', 'setVolume']);
    expect(file.calls[3].args).toEqual([1]);
    // The pause call leaves the status alone; it changes when the player reports the pause.
    file.emitStatus(MediaType.PAUSE);
    expect(s.audio.getStatus()).toBe(MediaType.PAUSE);
  });

  it.each([
    // [ms at which the player knows a duration, ms of its first running report, outcome, ms at
    // which load settles]
    [50, 0, true, 100],
    [950, 0, true, 1000],
    [1950, 0, true, 2000],
    [2050, 0, false, 2100],
    [null, 0, false, 2100],
    // A file met for the first time: its duration is known a tick before it reports running.
    [50, 150, true, 200],
    [50, 1950, true, 2000],
    [50, 2050, false, 2100],
    [50, null, false, 2100],
  ])(
    'a duration known at %s ms and a running report at %s ms resolve %s at %d ms',
    async (known, running, expected, settles) => {
      const s = setup();
      const file = s.startLoad();
      if (known !== null) setTimeout(() => (file.duration = 12.7), known);
      if (running !== null) setTimeout(() => file.emitStatus(MediaType.RUNNING), running);
      // Answers come on 100 ms ticks, so the load must still be open 1 ms earlier. A duration
      // known at 1950 ms is seen by the tick at 2000, which is still within the limit; one known
      // at 2050 meets the tick at 2100, which is past it and gives false.
      await vi.advanceTimersByTimeAsync(settles - 1);
      expect(s.outcome()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.outcome()).toBe(expected);
    },
  );

  it('a load that has a duration but no running report yet does nothing and is not answered until that report', async () => {
    const s = setup();
    const file = s.startLoad();
    file.duration = 30;
    // Three ticks have seen the duration by now, but without a running report the file does not
    // count as loaded.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.outcome()).toBeUndefined();
    expect(s.audio.getDuration()).toBe(-1);
    expect(await s.audio.getCurrentPosition()).toBe(-1);
    // The load has already called the player, so silence is measured as an unchanged count.
    const before = file.calls.length;
    s.audio.play();
    s.audio.pause();
    s.audio.stop();
    s.audio.seekTo(1000, MediaType.RUNNING);
    expect(file.calls.length).toBe(before);

    file.emitStatus(MediaType.RUNNING);
    await vi.advanceTimersByTimeAsync(100);
    // Whoever waited on the load finds the file's duration and can play it.
    expect(s.outcome()).toBe(true);
    expect(s.audio.getDuration()).toBe(30);
    file.calls.length = 0;
    s.audio.play();
    expect(file.methods).toEqual(['play', 'setVolume']);
  });

  it('an error report with a code above 0 fails the load at the next tick; code 0 changes nothing', async () => {
    const s = setup();
    const file = s.startLoad();
    file.emitError(0);
    expect(s.audio.getStatus()).toBe(MediaType.STARTING);
    expect(s.console.lines).toEqual([]);

    await vi.advanceTimersByTimeAsync(150);
    file.emitError(1);
    file.duration = 12;
    expect(s.audio.getStatus()).toBe(MediaType.NONE);
    expect(s.console.lines).toEqual([
      'MediaAudio => MediaAudioNative :: load :: Error al cargar el audio nativo:  {"code":1}',
    ]);
    // The error came at 150 ms and changed the status at once, but the promise waits for the tick
    // at 200 ms.
    expect(s.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.outcome()).toBe(false);
  });

  it('a release while the poll runs ends it with false and frees the file', async () => {
    const s = setup();
    const file = s.startLoad();
    await vi.advanceTimersByTimeAsync(300);
    s.audio.release();
    // Advancing by 0 ms lets the promise callbacks run without reaching a tick, so the false comes
    // from the release itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.outcome()).toBe(false);
    expect(file.released).toBe(true);
    expect(s.audio.getStatus()).toBe(MediaType.NONE);
    expect(s.audio.getDuration()).toBe(-1);
    expect(await s.audio.getCurrentPosition()).toBe(-1);
    // No timer left means the poll's interval was cleared along with the load.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a late answer of a player that only got ready after the limit still makes it playable', async () => {
    const s = setup();
    const file = s.startLoad();
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.outcome()).toBe(false);
    file.duration = 8;
    // Running out of time ends the poll but keeps the subscriptions, so this report still
    // completes the pre-play.
    file.emitStatus(MediaType.RUNNING);
    expect(file.methods.slice(-2)).toEqual(['pause', 'setVolume']);
    expect(s.audio.getDuration()).toBe(8);
  });

  it('a second load frees the file it held and ignores what the old one still reports', async () => {
    const s = setup();
    const first = await s.loaded();
    const second = s.startLoad('file:///data/es/other.mp3');
    expect(first.released).toBe(true);
    // Were the old subscription still there, this report would set the status to running and pause
    // the second file during its own pre-play.
    first.emitStatus(MediaType.RUNNING);
    expect(s.audio.getStatus()).toBe(MediaType.STARTING);
    expect(second.methods).toEqual(['play', 'setVolume']);
  });

  it.each([
    [SystemService.PLATFORM_ANDROID, 2],
    [SystemService.PLATFORM_PRESTAMO, 2],
    [SystemService.PLATFORM_IOS, 1],
  ])(
    'on platform %d a repeated sound is played %d times by its stop reports',
    async (platform, plays) => {
      const s = setup(platform);
      const file = await s.loaded();
      s.audio.repeat();
      expect(file.calls[0]).toEqual({ method: 'play', args: [{ numberOfLoops: 9999 }] });
      expect(file.calls[1]).toEqual({ method: 'setVolume', args: [1] });
      file.emitStatus(MediaType.RUNNING);
      // On the first two platforms this report makes the back end call play again, which with the
      // call from repeat makes 2. On iOS the looping play stays the only one.
      file.emitStatus(MediaType.STOP);
      expect(file.methods.filter((m) => m === 'play').length).toBe(plays);
    },
  );

  it.each([
    ['stop', (a: MediaAudioNative) => a.stop()],
    ['play', (a: MediaAudioNative) => a.play()],
    ['a seek that starts playback', (a: MediaAudioNative) => a.seekTo(1000, MediaType.RUNNING)],
  ])('%s ends a loop', async (_name, end) => {
    const s = setup();
    const file = await s.loaded();
    s.audio.repeat();
    end(s.audio);
    // Clears the calls made by the ending operation, as play and the seek call the player's play
    // themselves. The default platform is Android, where a loop still set would answer the stop
    // report with another play.
    file.calls.length = 0;
    file.emitStatus(MediaType.STOP);
    expect(file.methods).not.toContain('play');
  });

  it('stops only while not stopped, and pauses twice', async () => {
    const s = setup();
    const file = await s.loaded();
    s.audio.pause();
    s.audio.stop();
    // Without this report the status would still be paused, and the second stop would reach the
    // player too.
    file.emitStatus(MediaType.STOP);
    s.audio.stop();
    expect(file.methods).toEqual(['pause', 'pause', 'stop']);
  });

  it.each([
    // [seek ms, player status, own status, calls]
    [12_000, MediaType.RUNNING, MediaType.PAUSE, ['seekTo', 'play', 'setVolume']],
    [12_000, MediaType.RUNNING, MediaType.RUNNING, ['seekTo']],
    [12_000, MediaType.PAUSE, MediaType.PAUSE, ['seekTo']],
    [12_000, MediaType.STOP, MediaType.STOP, ['seekTo']],
    [30_500, MediaType.RUNNING, MediaType.PAUSE, ['stop']],
    [40_000, MediaType.PAUSE, MediaType.PAUSE, ['stop']],
  ])('seekTo(%d) with player status %d while %d calls %j', async (ms, player, own, calls) => {
    const s = setup();
    const file = await s.loaded(30.5);
    file.emitStatus(own);
    file.calls.length = 0;
    // The limit is the duration of 30.5 s: 12,000 ms is 12 s and seeks, while 30,500 ms is exactly
    // 30.5 s, no longer below it, and stops instead. Playback starts only when the caller's player
    // is running and this file is not.
    s.audio.seekTo(ms, player);
    // The seek reads the duration for its limit check, so that call is left out of the comparison.
    expect(file.methods.filter((m) => m !== 'getDuration')).toEqual(calls);
    if (calls[0] === 'seekTo')
      expect(file.calls.find((c) => c.method === 'seekTo')?.args).toEqual([ms]);
  });

  it.each([
    ['a stop', (a: MediaAudioNative) => a.stop()],
    ['a release', (a: MediaAudioNative) => a.release()],
    ['a new load', (a: MediaAudioNative) => void a.load(SRC)],
  ])('drops a position answer that arrives after %s', async (_name, overtake) => {
    const s = setup();
    const file = await s.loaded();
    file.position = 7.25;
    let answer: number | undefined;
    void s.audio.getCurrentPosition().then((p) => (answer = p));
    // The question was asked before this step, which moves the epoch on, so the answer belongs to
    // an older epoch and its continuation never runs.
    overtake(s.audio);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
  });

  it('passes a position answer on, and a failed query on as a rejection', async () => {
    const s = setup();
    const file = await s.loaded();
    file.position = 7.25;
    await expect(s.audio.getCurrentPosition()).resolves.toBe(7.25);
    // Nothing moves the epoch between question and failure, so the rejection reaches the asker
    // instead of being dropped.
    file.getCurrentPosition = () => Promise.reject(new Error('gone'));
    await expect(s.audio.getCurrentPosition()).rejects.toThrow('gone');
  });
});
