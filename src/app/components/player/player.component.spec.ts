/*
 * Tests of PlayerComponent run on fake platform services and fake timers, so the test decides when
 * a medium becomes ready and when the playback loop ticks. `setup` builds the environment, creates
 * the component and records its outputs, its published events and the calls on its video element.
 * A typical test starts a load without awaiting it, lets `narrationReady` or `signsReady` report a
 * length, and then awaits the load. Awaiting first would hang, because the timers that finish a
 * load move only when the test advances them. After that the test sets positions by hand, advances
 * some ticks, and checks signals, outputs and the rendered view.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { MediaDataInterface } from '../../clases/media/media-data';
import { MediaType } from '../../clases/media/media-type';
import type { DeviceProfile } from '../../platform/device-platform';
import { DATA_DIRECTORY, FileSystemPort } from '../../platform/file-system';
import { NativeMediaPort } from '../../platform/native-media';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import {
  AudiofrequencyService,
  type FrequencySyncEvent,
} from '../../services/audiofrequency/audiofrequency.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import type { FakeMediaObject, FakeNativeMedia } from '../../../testing/fake-native-media';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import { PlayerComponent, type PlayerSeekEvent } from './player.component';

const { NONE, STARTING, RUNNING, PAUSE, STOP } = MediaType;

/**
 * Translations known to the tests. A key that is not listed here comes back as itself, which is
 * why some tests expect a bare key such as ErrorSincronizar in a toast.
 */
const TEXTS: Record<string, string> = {
  SincronizandoContenido: 'Sincronizando contenido',
  AvisoCascos: 'Debe conectar los auriculares para escuchar los audios',
  AvisoCascosLeer: 'You can listen to the audio by holding the device close to your ear',
  BlindPlayerBtnPlay: 'Start playback',
  BlindPlayerBtnPause: 'Pause playback',
  BlindPlayerBtnRepeat: 'Repeat playback',
};

const NARRATION: MediaDataInterface = { filename: 'file:///data/es/n.mp3', folder: '', origin: 2 };
const SIGNS: MediaDataInterface = { filename: 'file:///data/es/s.webm', folder: '', origin: 2 };
/**
 * The name is relative because the file is seeded under DATA_DIRECTORY in `setup`; the narration
 * and the signs carry complete file URLs.
 */
const SUBTITLES: MediaDataInterface = { filename: 'es/subtitles.json', folder: '', origin: 2 };
/** 3 + 4 + 5 = 12 s. */
const SEGMENTS = [
  { tiempo: 3, texto: 'uno' },
  { tiempo: 4, texto: 'dos' },
  { tiempo: 5, texto: 'tres' },
];

interface Options {
  profile?: DeviceProfile;
  /**
   * Extra settings handed to `minimalConfig` for the application part of the configuration.
   */
  app?: Record<string, unknown>;
  /**
   * Values put into storage before the system loads, so the player finds them as choices kept from
   * an earlier visit.
   */
  stored?: Record<string, string>;
  blind?: boolean;
  /**
   * Replaces the whole player section of the configuration instead of being merged with it: an
   * empty object leaves both the interval and the animation unset.
   */
  player?: Record<string, unknown>;
}

/**
 * Builds one player and everything a test needs to watch it. The order matters: the system loads
 * on real timers, the spies and event subscriptions come before the component exists, and fake
 * timers start just before it is created, so that its own timers are under the test's control.
 */
async function setup(options: Options = {}) {
  const frequency = { afrequency: new Subject<FrequencySyncEvent>(), stop: vi.fn() };
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  // Ports taken out of the fakes added below, so that this provider list does not bind them a
  // second time. The player has to read from the same file system that is seeded through
  // `env.fileSystem`.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const env = await loadSystem(
    options.profile ?? 'android',
    {
      ...minimalConfig(options.app ?? {}),
      components: { player: options.player ?? { time_update: 250, animation: 'fadeInUpBig' } },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: {} },
        { provide: DatabaseService, useValue: {} },
        { provide: AudiofrequencyService, useValue: frequency },
      ],
    },
  );
  // Puts the 12 s track where the SUBTITLES item points, so that loading that item reads these
  // segments.
  env.fileSystem.seed(DATA_DIRECTORY, SUBTITLES.filename, JSON.stringify(SEGMENTS));
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(options.blind ?? false);
  // Answers as the translation call is used, one string for one key and a record for a list of
  // keys. It stays asynchronous, so labels are there only after a turn such as `settle`.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string'
      ? (TEXTS[keys] ?? keys)
      : Object.fromEntries(keys.map((key) => [key, TEXTS[key] ?? key]))) as never);
  // The toast is replaced and shows nothing. The spies on hiding it and on the spinner have no
  // replacement, so those calls are counted and still run.
  const toasts = vi.spyOn(global, 'showToast').mockResolvedValue();
  const hideToast = vi.spyOn(global, 'hideToast');
  const spinner = vi.spyOn(global, 'showSpinner');
  const hideSpinner = vi.spyOn(global, 'hideSpinner');
  const events = TestBed.inject(EventsService);
  const published: Array<[string, unknown]> = [];
  // Subscribed before the component is created; otherwise the PLAYER_STARTED event of its start
  // would be missed, and several tests expect it as the first entry.
  for (const topic of [EventsService.PLAYER_STARTED, EventsService.PLAYER_AUDIOPLAY]) {
    events.subscribe(topic, (value) => published.push([topic, value]));
  }
  const media = TestBed.inject(NativeMediaPort) as FakeNativeMedia;

  // From here on time stands still until a test advances it. The component must be created after
  // this line, or its timers would run on the real clock.
  vi.useFakeTimers();
  const fixture: ComponentFixture<PlayerComponent> = TestBed.createComponent(PlayerComponent);
  const player = fixture.componentInstance;
  // The first rendering runs before the outputs are subscribed, so the three lists below start
  // with what happens afterwards.
  fixture.detectChanges();
  const statuses: number[] = [];
  const times: number[] = [];
  const seeks: PlayerSeekEvent[] = [];
  player.statusChange.subscribe((status) => statuses.push(status));
  player.timeChange.subscribe((time) => times.push(time));
  player.seekChange.subscribe((seek) => seeks.push(seek));

  const video = fixture.nativeElement.querySelector('video') as HTMLVideoElement;
  const videoCalls: string[] = [];
  let videoTime = 0;
  // Shadows the element's own position with a plain variable. The test can move it as playback
  // would, and a position written by the player can be read back unchanged.
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => videoTime,
    set: (value: number) => (videoTime = value),
  });
  // Records the call and resolves, but raises no playing event. Code that waits for that event,
  // such as the first-frame pause in MediaVideo, is therefore not triggered by this stub.
  video.play = vi.fn(async () => {
    videoCalls.push('play');
  });
  video.pause = vi.fn(() => videoCalls.push('pause'));
  video.load = vi.fn(() => videoCalls.push('load'));

  // Advancing by 0 ms moves no time, but it runs timers that are already due and lets pending
  // promises continue.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** The narration's player reports as a device's does once it has opened the file. */
  const narrationReady = async (duration: number): Promise<FakeMediaObject> => {
    // The fake object made last belongs to the narration of the latest load, so `load` must have
    // been called before this helper.
    const sound = media.last!;
    // The length has to be in place before the statuses are reported, because they are what makes
    // the player look at it.
    sound.duration = duration;
    sound.emitStatus(RUNNING);
    sound.emitStatus(PAUSE);
    await vi.advanceTimersByTimeAsync(100);
    return sound;
  };
  /** The sign-language window's video learns its length. */
  const signsReady = async (duration: number): Promise<void> => {
    // The length is set before the event, since MediaVideo accepts a video once its length is
    // above 0. Its first poll comes 100 ms after the metadata, so one advance of 100 ms is enough.
    // Being configurable, the property can be defined again for a second item.
    Object.defineProperty(video, 'duration', { configurable: true, value: duration });
    video.dispatchEvent(new Event('loadedmetadata'));
    await vi.advanceTimersByTimeAsync(100);
  };
  const view = (selector: string): HTMLElement | null => {
    // Renders first, so the element found reflects the current signals. An element that the
    // template does not show at the moment gives null.
    fixture.detectChanges();
    return fixture.nativeElement.querySelector(selector);
  };
  return {
    env,
    fixture,
    player,
    media,
    global,
    toasts,
    hideToast,
    spinner,
    hideSpinner,
    frequency,
    published,
    statuses,
    times,
    seeks,
    video,
    videoCalls,
    // Moves the video's position without going through the player, as the element itself does
    // while it plays.
    setVideoTime: (value: number) => (videoTime = value),
    settle,
    narrationReady,
    signsReady,
    view,
    // One tick is the 250 ms of the default player configuration, so 4 ticks are 1 s.
    ticks: (n: number) => vi.advanceTimersByTimeAsync(n * 250),
  };
}

type Harness = Awaited<ReturnType<typeof setup>>;

/** A player with a narration of `duration` seconds loaded and playing. */
async function playingNarration(duration: number, options: Options = {}): Promise<Harness> {
  const h = await setup(options);
  const loading = h.player.load(NARRATION, null, null, null, 'image');
  await h.narrationReady(duration);
  expect(await loading).toBe(true);
  // Playback has started but no time has passed, so no tick has run when the harness is returned:
  // a test still finds `times` empty and can set the first position itself.
  h.player.play();
  return h;
}

describe('PlayerComponent', () => {
  // Each `setup` switches to fake timers itself. Without this the next one would load its system
  // while time stands still.
  afterEach(() => vi.useRealTimers());

  // The input is in milliseconds and is rounded down, so 9990 gives 9 s. Whole hours are dropped:
  // 3725 s is 1 h 2 min 5 s and is shown as 02:05.
  it.each([
    [0, '00:00'],
    [9990, '00:09'],
    [61000, '01:01'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [(3600 + 2 * 60 + 5) * 1000, '02:05'],
  ])('convertTime(%d) is %s', async (ms, label) => {
    const { player } = await setup();
    expect(player.convertTime(ms)).toBe(label);
  });

  describe('clock rule', () => {
    // Each offer is a length in seconds, the status reported with it and the number of the medium.
    // The three values after the offers are the expected length, clock medium and status. In the
    // last case nothing wins, so the initial values 0, 1 and NONE remain. Infinity is the one a
    // plain greater-than test would let through.
    it.each([
      [
        'the longest medium wins',
        [
          [95, PAUSE, 1],
          [120, STARTING, 3],
        ],
        120,
        3,
        STARTING,
      ],
      [
        'an equal length keeps the earlier offer',
        [
          [60, PAUSE, 1],
          [60, STARTING, 3],
        ],
        60,
        1,
        PAUSE,
      ],
      [
        'a shorter one changes nothing',
        [
          [30, STARTING, 4],
          [12, PAUSE, 1],
        ],
        30,
        4,
        STARTING,
      ],
      [
        'no length, -1, NaN or an endless stream never wins',
        [
          [0, STARTING, 1],
          [-1, STARTING, 3],
          [NaN, PAUSE, 4],
          [Infinity, STARTING, 2],
        ],
        0,
        1,
        NONE,
      ],
    ])('%s', async (_case, offers, duration, main, status) => {
      const { player } = await setup();
      for (const [length, reported, medium] of offers)
        player.setTimesMedias(length, reported, medium);
      expect(player.duration()).toBe(duration);
      expect(player.mainTimeMedia).toBe(main);
      expect(player.getStatus()).toBe(status);
    });

    it('narration of 95 s and sign-language video of 120 s: the clock is 120 s and follows the video', async () => {
      // The sign-language video takes part only when this stored choice is on.
      const h = await setup({ stored: { accessility_vls: 'true' } });
      // The arguments are the narration, the subtitles, the sign-language video, the screen's own
      // video element and the class of the screen.
      const loading = h.player.load(NARRATION, null, SIGNS, null, 'image');
      await h.narrationReady(95);
      await h.signsReady(120);
      expect(await loading).toBe(true);
      expect(h.player.duration()).toBe(120);
      expect(h.player.mainTimeMedia).toBe(PlayerComponent.MAIN_TIME_VLS);
      expect(h.player.totalTime()).toBe('02:00');
      expect(h.view('.app-player-vls')!.classList).not.toContain('hide');

      h.player.play();
      // The two media get different positions, so the timer shows which one is followed. The
      // narration stands at its own end of 95 s, and playback still goes on because the clock is
      // 120 s long.
      h.setVideoTime(100);
      h.media.last!.position = 95;
      await h.ticks(1);
      expect(h.player.timer()).toBe(100);
      expect(h.player.getStatus()).toBe(RUNNING);
    });

    it('subtitles alone are the clock: 0.25 s a tick, ending at the sum of their lengths', async () => {
      const h = await setup();
      // Subtitles give the caller nothing to wait for, so the answer is undefined and not true.
      // The file is still being read at this point, which is why a `settle` follows.
      expect(await h.player.load(null, SUBTITLES, null, null, 'image')).toBeUndefined();
      await h.settle();
      expect(h.player.duration()).toBe(12);
      expect(h.player.getStatus()).toBe(STARTING);
      h.player.play();
      await h.ticks(4);
      expect(h.player.timer()).toBe(1);
      expect(h.player.currentSubTitles()).toBe('uno');
      // 4 + 9 = 13 ticks make 3.25 s, just past the end of the first line at 3 s.
      await h.ticks(9);
      expect(h.player.currentSubTitles()).toBe('dos');
      // 48 ticks of 0.25 s make the full 12 s; 13 of them have already run.
      await h.ticks(48 - 13);
      expect(h.player.timer()).toBe(12);
      expect(h.player.getStatus()).toBe(STOP);
      expect(h.statuses.at(-1)).toBe(STOP);
      expect(h.player.interval).toBeUndefined();
    });

    it('a screen video without narration is the clock, and the subtitle track follows it', async () => {
      const h = await setup();
      const screenVideo = document.createElement('video');
      let at = 0;
      Object.defineProperty(screenVideo, 'currentTime', { get: () => at });
      await h.player.load(null, SUBTITLES, null, screenVideo, 'video');
      await h.settle();
      // The length of the screen's video is offered by hand, because `load` receives just its
      // element. Its 30 s beat the 12 s of the subtitles and make it the clock.
      h.player.setTimesMedias(30, STARTING, PlayerComponent.MAIN_TIME_VIDEO);
      h.player.play();
      at = 5;
      await h.ticks(1);
      expect(h.player.timer()).toBe(5);
      // The tick passes the clock's position on to the subtitle track. The line itself is checked
      // a tick later, at 5.25 s, which lies within the second line from 3 s to 7 s.
      expect(h.player.subTitles.getCurrentPosition()).toBe(5);
      at = 5.25;
      await h.ticks(1);
      expect(h.player.currentSubTitles()).toBe('dos');
    });

    it('subtitles beside a longer sign-language video: the video gives the length, the ticks the time', async () => {
      const h = await setup({ stored: { accessility_vls: 'true' } });
      const loading = h.player.load(null, SUBTITLES, SIGNS, null, 'image');
      await h.signsReady(40);
      await loading;
      expect(h.player.duration()).toBe(40);
      expect(h.player.mainTimeMedia).toBe(PlayerComponent.MAIN_TIME_VLS);
      h.player.play();
      // The video is placed far from the counted time on purpose. After 4 ticks the timer reads 1
      // and not 20, so the time comes from the ticks although the video supplied the length of 40
      // s.
      h.setVideoTime(20);
      await h.ticks(4);
      expect(h.player.timer()).toBe(1);
    });

    it('a tick at 30.2 s on a 30 s clock reports 30.2, then stops with the clock at 30', async () => {
      const h = await playingNarration(30);
      h.media.last!.position = 30.2;
      await h.ticks(1);
      // The output carries the position as it was read, while the timer is held to the length. A
      // listener can therefore receive a time slightly beyond the duration.
      expect(h.times.at(-1)).toBe(30.2);
      expect(h.player.timer()).toBe(30);
      expect(h.player.getStatus()).toBe(STOP);
      expect(h.published.at(-1)).toEqual([EventsService.PLAYER_AUDIOPLAY, false]);
    });

    it('a clock medium without a position ends playback at once', async () => {
      const h = await playingNarration(30);
      // A position of -1 means that the medium has none. The loop treats that as the end and puts
      // the timer at the full length, not at 0.
      h.media.last!.position = -1;
      await h.ticks(1);
      expect(h.player.getStatus()).toBe(STOP);
      expect(h.player.timer()).toBe(30);
    });

    it('ten ticks while playing add 2.5 s to the time played; ticks while paused add nothing', async () => {
      const h = await playingNarration(60);
      await h.ticks(10);
      // 10 ticks of 0.25 s are 2.5 s. Time played is counted per tick and not from positions, so
      // neither the pause nor the jump to 5 s below changes it.
      expect(h.player.getTotalTimePlayed()).toBe(2.5);
      h.player.pause();
      await h.ticks(10);
      h.player.seekTo(5, true);
      await h.settle();
      expect(h.player.getTotalTimePlayed()).toBe(2.5);
    });

    it('shows a new subtitle line one tick after the narration passes its start', async () => {
      const h = await setup({ stored: { accessility_subtitles: 'true' } });
      const loading = h.player.load(NARRATION, SUBTITLES, null, null, 'image');
      // At 14 s the narration is longer than the 12 s track, so it is the clock.
      await h.narrationReady(14);
      await loading;
      h.player.play();
      h.media.last!.position = 3.2;
      await h.ticks(1);
      // 3.2 s is already past the first line's end at 3 s, but this tick still shows the old line.
      // The position it hands to the track decides the line shown by the next tick.
      expect(h.player.currentSubTitles()).toBe('uno');
      await h.ticks(1);
      expect(h.player.currentSubTitles()).toBe('dos');
      expect(h.view('.app-subtitles')!.innerHTML).toBe('dos');
    });
  });

  describe('load', () => {
    // The answer has three values: false when there is nothing to play, true after a medium that
    // had to be waited for, and undefined when nothing needed waiting. Only the first case makes
    // the player invisible.
    it.each([
      ['nothing at all hides the player for good', [null, null, null], {}, false, true],
      ['a narration', [NARRATION, null, null], {}, true, false],
      ['subtitles only', [null, SUBTITLES, null], {}, undefined, false],
      [
        'a sign-language video while the visitor has it off',
        [null, null, SIGNS],
        {},
        undefined,
        false,
      ],
    ] as const)('%s', async (_case, [audio, sub, signs], stored, result, invisible) => {
      const h = await setup({ stored });
      const loading = h.player.load(audio, sub, signs, null, 'image');
      // The other cases have no narration object that could report a status, so the helper must
      // not run for them.
      if (audio) await h.narrationReady(10);
      expect(await loading).toBe(result);
      expect(h.player.isInvisible()).toBe(invisible);
      expect(h.view('.app-player-container')!.classList.contains('invisible')).toBe(invisible);
    });

    it('a second load releases the last narration and sign-language video and stops the loop', async () => {
      const h = await setup({ stored: { accessility_vls: 'true' } });
      const first = h.player.load(NARRATION, null, SIGNS, null, 'image');
      await h.narrationReady(20);
      await h.signsReady(20);
      await first;
      h.player.play();
      await h.ticks(2);
      // Kept before the second load, to check what happens to the object that is given up.
      const before = h.media.last!;
      const published = h.published.length;

      // Not awaited yet: the checks that follow show that the old media are released within the
      // call itself, before the promise settles.
      const second = h.player.load(null, null, null, null, 'image');
      expect(before.released).toBe(true);
      // The release pauses the video, removes its source and then calls `load`, which makes the
      // element let go of the old file.
      expect(h.videoCalls.slice(-2)).toEqual(['pause', 'load']);
      expect(h.video.getAttribute('src')).toBeNull();
      expect(await second).toBe(false);
      expect(h.player.getStatus()).toBe(NONE);
      expect(h.published.slice(published)).toEqual([[EventsService.PLAYER_AUDIOPLAY, false]]);
      // The time of 4 more ticks passes without a new value, which shows that the loop has ended
      // and is not merely silent in its status.
      const times = h.times.length;
      await h.ticks(4);
      expect(h.times.length).toBe(times);
      expect(h.player.interval).toBeUndefined();
      expect(h.view('.app-player-vls')!.classList).toContain('hide');
    });

    it('an item without subtitles keeps nothing of the last item’s track', async () => {
      const h = await setup({ stored: { accessility_subtitles: 'true' } });
      await h.player.load(null, SUBTITLES, null, null, 'image');
      await h.settle();
      expect(h.player.isVisibleSubTitles()).toBe(true);
      h.player.play();
      await h.ticks(2);

      const loading = h.player.load(NARRATION, null, null, null, 'image');
      await h.narrationReady(10);
      await loading;
      expect(h.player.isActiveSubTitles()).toBe(false);
      expect(h.player.isVisibleSubTitles()).toBe(false);
      expect(h.view('.btn-subtitles')!.hasAttribute('disabled')).toBe(true);
      h.player.play();
      // At 4 s the last item's track would show its second line, so an empty line here proves that
      // the track is gone.
      h.media.last!.position = 4;
      await h.ticks(1);
      expect(h.player.currentSubTitles()).toBe('');
      expect(h.view('.app-subtitles')!.classList).toContain('hide');
    });

    it('drops position answers that arrive after a stop or a new load', async () => {
      const h = await playingNarration(60);
      const sound = h.media.last!;
      let answer: (position: number) => void = () => undefined;
      // The position stays unanswered until the test calls `answer`, as on a device whose reply is
      // slow.
      sound.getCurrentPosition = () => new Promise<number>((resolve) => (answer = resolve));
      await h.ticks(1);
      h.player.stop();
      // The reply to the question of that tick arrives after the stop. It must move neither the
      // timer nor the output, and it must not cause a second STOP.
      answer(42);
      await h.settle();
      expect(h.player.timer()).toBe(0);
      expect(h.times).toEqual([]);
      expect(h.statuses.filter((status) => status === STOP)).toHaveLength(1);
    });

    it('an earlier load finishing late offers nothing to the new item', async () => {
      const h = await setup();
      void h.player.load(NARRATION, null, null, null, 'image');
      const stale = h.media.last!;
      const second = h.player.load(null, SUBTITLES, null, null, 'image');
      // Under the rule that the longest medium wins, 500 s would beat the 12 s of the new item.
      // The offer has to be refused because its load has been replaced, not because of its length.
      stale.duration = 500;
      stale.emitStatus(RUNNING);
      await h.settle();
      // Gives timers left over from the first load time to run before the result is checked.
      await vi.advanceTimersByTimeAsync(2500);
      await second;
      expect(h.player.duration()).toBe(12);
      expect(h.player.mainTimeMedia).toBe(PlayerComponent.MAIN_TIME_SUBTITLES);
    });

    it('reports a narration that fails and still loads the sign-language video', async () => {
      const h = await setup({ profile: 'browser', stored: { accessility_vls: 'true' } });
      const loading = h.player.load(NARRATION, null, SIGNS, null, 'image');
      // The web back end's element fails to open the file.
      await h.settle();
      // Reaches into the browser's audio player for its element, because the failure has to be
      // raised on that element itself.
      const audio = (h.player.audioMedia.MediaAudioPlayer as unknown as { file: HTMLAudioElement })
        .file;
      audio.dispatchEvent(new Event('error'));
      await h.settle();
      await h.signsReady(8);
      // The load still counts as successful: the failed narration is logged, and the 8 s video
      // becomes the clock.
      expect(await loading).toBe(true);
      expect(h.env.consoleLines.some((line) => line.includes('Error al cargar el audio '))).toBe(
        true,
      );
      expect(h.player.duration()).toBe(8);
      expect(h.player.mainTimeMedia).toBe(PlayerComponent.MAIN_TIME_VLS);
    });

    it('a sign-language video that never answers: warning toast, error line, window hidden', async () => {
      const h = await setup({ stored: { accessility_vls: 'true' } });
      const loading = h.player.load(null, null, SIGNS, null, 'image');
      // The watchdog of MediaVideo fires once a second and counts up from 1000 ms. Its first 4
      // calls raise the count to 5000, and the 5th, at 5 s, gives up, so this is exactly the time
      // needed.
      await vi.advanceTimersByTimeAsync(5000);
      // The failed window does not fail the load as a whole; the visitor learns of it from the
      // toast.
      expect(await loading).toBe(true);
      expect(h.toasts).toHaveBeenCalledWith('ErrorCargarVideo', 'bottom', {
        color: 'warning',
      });
      expect(
        h.env.consoleLines.some((line) =>
          line.includes('loadVlsMedia :: Error al cargar el video vls file:///data/es/s.webm'),
        ),
      ).toBe(true);
      expect(h.view('.app-player-vls')!.classList).toContain('hide');
    });
  });

  describe('transport', () => {
    it('play, pause and play again: events and outputs in order, the loop only while playing', async () => {
      const h = await playingNarration(60);
      expect(h.published.at(-1)).toEqual([EventsService.PLAYER_AUDIOPLAY, true]);
      expect(h.statuses).toEqual([RUNNING]);
      expect(h.view('.btn-pause')).not.toBeNull();
      expect(h.view('.btn-play')).toBeNull();
      h.player.pause();
      expect(h.published.at(-1)).toEqual([EventsService.PLAYER_AUDIOPLAY, false]);
      expect(h.view('.btn-play')).not.toBeNull();
      expect(h.player.interval).toBeUndefined();
      h.player.pause();
      // The second pause in a row adds no entry, so listeners hear of a change and not of each
      // call.
      expect(h.statuses).toEqual([RUNNING, PAUSE]);
      h.player.play();
      expect(h.statuses).toEqual([RUNNING, PAUSE, RUNNING]);
      expect(h.player.interval).toBeDefined();
    });

    it('with nothing loaded the buttons are disabled and play does nothing', async () => {
      const h = await setup();
      for (const button of ['.btn-play', '.btn-repeat', '.btn-subtitles']) {
        expect(h.view(button)!.hasAttribute('disabled')).toBe(true);
      }
      expect(h.view('.current')!.textContent).toBe('00:00');
      h.player.play();
      expect(h.player.getStatus()).toBe(NONE);
      // The one entry dates from the component's creation; `play` without a medium publishes
      // nothing and changes no status.
      expect(h.published).toEqual([[EventsService.PLAYER_STARTED, true]]);
    });

    it('stop on a player that never played reports STOP and audio off', async () => {
      const h = await setup();
      h.player.stop();
      expect(h.player.getStatus()).toBe(STOP);
      expect(h.statuses).toEqual([STOP]);
      expect(h.published.at(-1)).toEqual([EventsService.PLAYER_AUDIOPLAY, false]);
    });

    it('seekTo while playing moves every medium and reports it; while stopped only the slider moves', async () => {
      const h = await setup({ stored: { accessility_vls: 'true' } });
      const loading = h.player.load(NARRATION, SUBTITLES, SIGNS, null, 'image');
      await h.narrationReady(60);
      await h.signsReady(60);
      await loading;
      h.player.play();
      h.player.seekTo(10.5, true);
      // The player takes seconds and the narration takes milliseconds, so 10.5 becomes 10500. The
      // same value in milliseconds goes out through `seekChange`, while the subtitle track and the
      // video element end at 10.5 s.
      expect(h.media.last!.calls.filter((c) => c.method === 'seekTo').at(-1)!.args).toEqual([
        10500,
      ]);
      expect(h.player.subTitles.getCurrentPosition()).toBe(10.5);
      expect(h.video.currentTime).toBe(10.5);
      expect(h.seeks).toEqual([{ position: 10500, status: RUNNING }]);

      h.player.stop();
      // Counted after the stop, so that a seek made by the stop itself would not be mistaken for
      // one made by `seekTo`.
      const seeks = h.media.last!.calls.filter((c) => c.method === 'seekTo').length;
      h.player.seekTo(30, true);
      expect(h.player.timer()).toBe(30);
      expect(h.media.last!.calls.filter((c) => c.method === 'seekTo').length).toBe(seeks);
      expect(h.seeks).toHaveLength(1);
    });

    it('after the end every medium starts again from its beginning', async () => {
      const h = await playingNarration(20);
      h.media.last!.position = 20;
      await h.ticks(1);
      expect(h.player.getStatus()).toBe(STOP);
      const sound = h.media.last!;
      // Empties the record, so that what follows shows just the calls of the second start.
      sound.calls.length = 0;
      h.player.play();
      expect(sound.methods).toContain('play');
      // After the end, starting again goes through `play` alone; a seek to 0 on top of it would be
      // a change in behaviour.
      expect(sound.methods).not.toContain('seekTo');
      sound.position = 0.1;
      await h.ticks(1);
      expect(h.player.timer()).toBe(0.1);
    });

    it('repeat after the visitor closed the sign-language window shows it again and plays from 0', async () => {
      const h = await setup({ stored: { accessility_vls: 'true' } });
      const loading = h.player.load(NARRATION, null, SIGNS, null, 'image');
      await h.narrationReady(30);
      await h.signsReady(30);
      await loading;
      h.player.play();
      h.player.closeVls();
      expect(h.view('.app-player-vls')!.classList).toContain('hide');
      h.player.reset();
      expect(h.player.timer()).toBe(0);
      expect(h.player.getStatus()).toBe(RUNNING);
      // A repeat passes through STOP before RUNNING, so listeners see a complete restart and not a
      // jump in time.
      expect(h.statuses.slice(-2)).toEqual([STOP, RUNNING]);
      expect(h.view('.app-player-vls')!.classList).not.toContain('hide');
    });

    it('on iOS with the 360 class only the status and the loop move, and nothing is published', async () => {
      const h = await setup({ profile: 'ios' });
      await h.player.load(null, null, null, null, 'video360');
      // Nothing is loaded, yet here `play` changes the status, unlike on the other screens, where
      // an empty player stays at NONE.
      h.player.play();
      expect(h.player.getStatus()).toBe(RUNNING);
      expect(h.statuses).toEqual([RUNNING]);
      expect(h.player.interval).toBeDefined();
      h.player.pause();
      h.player.stop();
      expect(h.statuses).toEqual([RUNNING, PAUSE, STOP]);
      expect(h.published).toEqual([[EventsService.PLAYER_STARTED, true]]);
      expect(h.view('input[type=range]')!.classList).toContain('disabled');
    });
  });

  describe('audio allowed or not', () => {
    // The text changes only when both settings are on; the headphone sensor setting alone keeps
    // the plain warning.
    it.each([
      [{}, TEXTS['AvisoCascos']],
      [{ sensorheadphone: true }, TEXTS['AvisoCascos']],
      [{ sensorheadphone: true, audiotoogle: true }, TEXTS['AvisoCascosLeer']],
    ])('a headset unplugged while playing pauses and warns (app %o)', async (app, text) => {
      const h = await playingNarration(60, { app });
      h.global.sendActiveAudio(false, false, false);
      await h.settle();
      expect(h.player.getStatus()).toBe(PAUSE);
      expect(h.toasts).toHaveBeenLastCalledWith(text, 'middle', { btnclose: true });
      // While audio is not allowed, `play` answers false and leaves the status at PAUSE, so a
      // caller can tell that it was refused.
      expect(h.player.play()).toBe(false);
      expect(h.player.getStatus()).toBe(PAUSE);

      h.global.sendActiveAudio(true, true, false);
      expect(h.hideToast).toHaveBeenCalled();
      // Playback that the gate interrupted resumes without another call to `play` once audio is
      // allowed again.
      expect(h.player.getStatus()).toBe(RUNNING);
    });

    it('the warning leaves with the player while audio is still not allowed', async () => {
      const h = await playingNarration(60);
      h.global.sendActiveAudio(false, false, false);
      // Forgets earlier calls, so that the single call counted below is the one made by the
      // destruction.
      h.hideToast.mockClear();
      h.fixture.destroy();
      expect(h.hideToast).toHaveBeenCalledTimes(1);
      expect(h.published.at(-1)).toEqual([EventsService.PLAYER_STARTED, false]);
      expect(h.media.last!.released).toBe(true);
      expect(h.player.interval).toBeUndefined();
    });
  });

  describe('synchronisation by tones', () => {
    const tone = (complete: boolean, id: string, time = 0): FrequencySyncEvent => ({
      complete,
      id,
      time,
    });

    it('ignores other ids, seeks on a complete message and then ignores the rest', async () => {
      const h = await playingNarration(300);
      h.player.setIdContent('7');
      h.frequency.afrequency.next(tone(true, '8', 104));
      expect(h.spinner).not.toHaveBeenCalled();
      // A complete message for the right id does everything within one call: spinner on, seek to
      // 104 s, spinner off, and the end of listening.
      h.frequency.afrequency.next(tone(true, '7', 104));
      expect(h.spinner).toHaveBeenCalledWith('Sincronizando contenido', 0);
      expect(h.player.timer()).toBe(104);
      expect(h.seeks).toEqual([{ position: 104000, status: RUNNING }]);
      expect(h.hideSpinner).toHaveBeenCalledTimes(1);
      expect(h.frequency.stop).toHaveBeenCalledTimes(1);
      h.frequency.afrequency.next(tone(true, '7', 9));
      expect(h.player.timer()).toBe(104);
      // Longer than any wait for a missing tone, so a give-up timer left running after the success
      // would show its toast here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.toasts).not.toHaveBeenCalled();
    });

    it('gives up 5 s after the first incomplete message, and arms again for a later attempt', async () => {
      const h = await setup();
      h.player.setIdContent('7');
      h.frequency.afrequency.next(tone(false, '7'));
      await vi.advanceTimersByTimeAsync(4000);
      h.frequency.afrequency.next(tone(false, '7'));
      // 4000 + 1000 ms is 5 s after the first message. If the second message at 4 s had restarted
      // the wait, the toast would be due at 9 s and this check would fail.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.toasts).toHaveBeenCalledWith('ErrorSincronizar', 'bottom', {
        duration: 4000,
        color: 'danger',
      });
      expect(h.hideSpinner).toHaveBeenCalledTimes(1);
      expect(h.frequency.stop).toHaveBeenCalledTimes(1);

      // Listening started again: the new spinner must not stay up for good.
      h.frequency.afrequency.next(tone(false, '7'));
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.hideSpinner).toHaveBeenCalledTimes(2);
      expect(h.toasts).toHaveBeenCalledTimes(2);
      // Giving up does not end the synchronisation: a complete message that arrives later is still
      // accepted.
      h.frequency.afrequency.next(tone(true, '7', 14));
      expect(h.player.isSincronized).toBe(true);
    });
  });

  describe('controls', () => {
    it('the subtitle button shows the line and is marked active; statusSubtitles follows', async () => {
      const h = await setup();
      const shown: boolean[] = [];
      h.player.statusSubtitles.subscribe((value) => shown.push(value));
      await h.player.load(null, SUBTITLES, null, null, 'image');
      await h.settle();
      const button = h.view('.btn-subtitles') as HTMLButtonElement;
      expect(button.disabled).toBe(false);
      expect(h.view('.col-subtitles')!.classList).not.toContain('active');
      button.click();
      expect(h.view('.col-subtitles')!.classList).toContain('active');
      expect(h.view('.app-subtitles')!.classList).not.toContain('hide');
      expect(shown).toEqual([true]);
    });

    it('the time slider seeks with its value in seconds', async () => {
      const h = await playingNarration(60);
      const range = h.view('input[type=range]') as HTMLInputElement;
      expect(range.max).toBe('60');
      for (const value of ['10', '20', '30']) {
        range.value = value;
        range.dispatchEvent(new Event('input'));
      }
      range.dispatchEvent(new Event('change'));
      // The slider seeks on each input event and once more on the final change event, so 30000
      // appears twice. The slider's values are in seconds and the reports in milliseconds.
      expect(h.seeks.map((seek) => seek.position)).toEqual([10000, 20000, 30000, 30000]);
      expect(h.player.timer()).toBe(30);
    });

    it('a tap on play or pause does not reach the screen underneath', async () => {
      const h = await setup();
      // Offering a length is enough to enable the button; no medium has to be loaded for this
      // test.
      h.player.setTimesMedias(30, STARTING, PlayerComponent.MAIN_TIME_AUDIO);
      const behind = vi.fn();
      // The listener sits on the component's own host element, so a click that bubbles out of a
      // button would reach it.
      h.fixture.nativeElement.addEventListener('click', behind);
      (h.view('.btn-play') as HTMLButtonElement).click();
      (h.view('.btn-pause') as HTMLButtonElement).click();
      expect(h.statuses).toEqual([RUNNING, PAUSE]);
      expect(behind).not.toHaveBeenCalled();
    });

    describe("the play and pause keys keep the keyboard's place", () => {
      /** The key in the player's play place, once the view has caught up. */
      const key = async (h: Harness): Promise<HTMLButtonElement> => {
        await h.settle();
        h.fixture.detectChanges();
        return h.view('.col-play button') as HTMLButtonElement;
      };
      // Gives the key's classes when the focus is inside the play place, and otherwise the name of
      // the focused element, such as body when the focus was lost with a removed button.
      const focusedKey = () => {
        const active = document.activeElement as HTMLElement | null;
        return active?.closest('.col-play') ? active.className : active?.localName;
      };

      // Four ways to leave RUNNING: by the key itself, by the loop, by a direct call and by the
      // audio gate. Removing the focused pause key would drop the focus in each of them, so the
      // player has to hand it on to the play key.
      it.each<[string, (h: Harness) => Promise<void> | void]>([
        ['Enter on the focused key', async (h) => (await key(h)).click()],
        ['the narration ending by itself', (h) => void (h.media.last!.position = 60)],
        ['a stop from the screen', (h) => h.player.stop()],
        [
          'the audio gate (headphones unplugged)',
          (h) => h.global.sendActiveAudio(false, true, false),
        ],
      ])('the pause key hands the focus to the play key: %s', async (_how, act) => {
        const h = await playingNarration(60);
        (await key(h)).focus();
        expect(focusedKey()).toBe('btn btn-pause');
        await act(h);
        // The narration's end is noticed by the loop, so that case needs one tick after its
        // position has reached 60.
        await h.ticks(1);
        await key(h);
        expect(h.player.getStatus()).not.toBe(RUNNING);
        expect(focusedKey()).toBe('btn btn-play');
        expect(document.activeElement!.getAttribute('aria-label')).toBe('Start playback');
      });

      it('and back: play, pause and play again by keyboard alone, then the narration ends', async () => {
        const h = await setup();
        const loading = h.player.load(NARRATION, null, null, null, 'image');
        await h.narrationReady(60);
        await loading;
        (await key(h)).focus();
        const names: Array<string | undefined> = [];
        for (let press = 0; press < 3; press++) {
          // The key is looked up again for each press, because the button pressed before has been
          // replaced by the other one. Three presses make play, pause, play.
          (await key(h)).click();
          await key(h);
          names.push(focusedKey());
        }
        expect(names).toEqual(['btn btn-pause', 'btn btn-play', 'btn btn-pause']);
        expect(document.activeElement!.getAttribute('aria-label')).toBe('Pause playback');
        h.media.last!.position = 60;
        await h.ticks(1);
        await key(h);
        expect(focusedKey()).toBe('btn btn-play');
      });

      it('a tap that focuses nothing still leaves the visitor on the key that comes', async () => {
        const h = await playingNarration(60);
        const pause = await key(h);
        // A phone's browser may not focus a tapped button: the focus stays on the page's body.
        pause.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        await key(h);
        expect(focusedKey()).toBe('btn btn-play');
      });

      // The counterpart of the cases above: a visitor whose focus is outside the player must not
      // be pulled into it by a change of status.
      it.each<[string, (h: Harness) => Promise<void> | void]>([
        ['ends by itself', (h) => void (h.media.last!.position = 60)],
        ['is paused from the screen', (h) => h.player.pause()],
        ['starts again from the screen', (h) => void (h.player.pause(), h.player.play())],
      ])('a narration that %s leaves the focus where it is', async (_how, act) => {
        const h = await playingNarration(60);
        const elsewhere = document.createElement('button');
        document.body.append(elsewhere);
        try {
          elsewhere.focus();
          await act(h);
          await h.ticks(1);
          await key(h);
          expect(document.activeElement).toBe(elsewhere);
        } finally {
          // The document's body is shared by the tests, so the button is removed even when a check
          // fails.
          elsewhere.remove();
        }
      });

      it('a focus taken meanwhile by something else is not taken back', async () => {
        const h = await playingNarration(60);
        (await key(h)).focus();
        const dialog = document.createElement('button');
        document.body.append(dialog);
        try {
          h.player.pause();
          // The focus moves after the status has changed but before the view is rendered again.
          // The hand-over happens with the rendering and must then notice that the focus is
          // already elsewhere.
          dialog.focus();
          await key(h);
          expect(document.activeElement).toBe(dialog);
        } finally {
          dialog.remove();
        }
      });
    });

    it.each([false, true])(
      'blind mode %s gives the transport buttons their labels',
      async (blind) => {
        const labels = ['Start playback', 'Pause playback', 'Repeat playback'];
        const h = await setup({ blind });
        // The translations arrive asynchronously, so the labels are not there right after
        // creation.
        await h.settle();
        expect([
          h.player.blindPlayerBtnPlay(),
          h.player.blindPlayerBtnPause(),
          h.player.blindPlayerBtnRepeat(),
        ]).toEqual(labels);
        expect(h.view('.btn-play')!.getAttribute('aria-label')).toBe(labels[0]);
      },
    );

    it('carries the screen class and the configured animation on the player area', async () => {
      const h = await setup();
      await h.player.load(null, SUBTITLES, null, null, 'video');
      const classes = h.view('.app-player-container')!.classList;
      for (const name of ['app-player-container', 'video', 'animated', 'fadeInUpBig']) {
        expect(classes).toContain(name);
      }
    });

    it('a window being dragged is put down on the next turn', async () => {
      const h = await setup();
      h.player.onDragBegin();
      expect(h.player.isDragActive()).toBe(true);
      h.player.onDragEnd();
      // The end of a drag takes effect in a later turn: the window still counts as dragged
      // immediately after `onDragEnd`, and no longer once `settle` has run the due timer.
      expect(h.player.isDragActive()).toBe(true);
      await h.settle();
      expect(h.player.isDragActive()).toBe(false);
    });
  });

  it('uses 250 ms ticks when the configuration gives no usable interval', async () => {
    // The empty section leaves out the interval and the animation together, so the test covers
    // both the fallback of 250 ms and a player area without the animation class.
    const h = await setup({ player: {} });
    expect(h.player.interval_sleep).toBe(250);
    expect(h.view('.app-player-container')!.className).not.toContain('animated');
  });
});
