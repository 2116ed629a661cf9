import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { MediaType } from '../../clases/media/media-type';
import { PlayerComponent } from '../../components/player/player.component';
import { AudiofrequencyService } from '../../services/audiofrequency/audiofrequency.service';
import { LoggerService } from '../../services/logger/logger.service';
import { SystemService } from '../../services/system/system.service';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
  type ScreenHarnessOptions,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { chooseVideoItem, isContentFile } from './video-choice';
import { VideoPage } from './video.page';

function videoRecord(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'video',
    filename: 'VID_00000107.json',
    title: 'El molino en marcha',
    descr: '<p>La rueda girando.</p>',
    src: '/__data/es/mill_at_work.webm',
    position: '7',
    sala: '7',
    data: [],
    ...overrides,
  });
}

/** The jsdom element plays nothing: these stand for what the page and the video object ask of it. */
function fakeMedia(element: HTMLVideoElement): { calls: string[] } {
  const calls: string[] = [];
  let paused = true;
  let time = 0;
  Object.defineProperty(element, 'paused', { configurable: true, get: () => paused });
  Object.defineProperty(element, 'currentTime', {
    configurable: true,
    get: () => time,
    set: (value: number) => (time = value),
  });
  element.play = async () => {
    calls.push('play');
    paused = false;
  };
  element.pause = () => {
    calls.push('pause');
    paused = true;
  };
  element.load = () => calls.push('load');
  return { calls };
}

/** The element learns its length, as after the metadata of a real file. */
function metadata(element: HTMLVideoElement, duration: number): void {
  Object.defineProperty(element, 'duration', { configurable: true, value: duration });
  element.dispatchEvent(new Event('loadedmetadata'));
}

interface VideoHarness extends ScreenHarness<VideoPage> {
  video: HTMLVideoElement;
  media: { calls: string[] };
  help: ReturnType<typeof vi.fn>;
  tones: { start: ReturnType<typeof vi.fn>; finish: ReturnType<typeof vi.fn> };
}

async function open(
  filename: string,
  options: ScreenHarnessOptions & {
    video?: Record<string, unknown>;
    app?: Record<string, unknown>;
    record?: ContentRecord | null;
    tour?: string;
  } = {},
): Promise<VideoHarness> {
  const { video = {}, app = {}, record = null, tour = '', ...rest } = options;
  const s = await screenHarness(VideoPage, {
    config: {
      app: { database: {}, ...app },
      views: { all: {}, video },
      components: { player: { time_update: 250 } },
    },
    params: { filename },
    answer: record ? { success: true, result: [record] } : { success: false, result: [] },
    stored: { system_language: 'es', ...(rest.stored ?? {}) },
    ...rest,
  });
  vi.spyOn(s.global, 'getUlbrinActiveRecorrido').mockReturnValue(tour);
  const help = vi.fn();
  vi.spyOn(TestBed.inject(LoggerService), 'addStadistics').mockImplementation(help);
  const tonesService = TestBed.inject(AudiofrequencyService);
  const tones = {
    start: vi.spyOn(tonesService, 'start').mockResolvedValue(undefined),
    finish: vi.spyOn(tonesService, 'finish').mockImplementation(() => undefined),
  };
  const element = s.el().querySelector('video')!;
  const media = fakeMedia(element);
  await enterOnFakeTimers(s);
  return { ...s, video: element, media, help, tones } as VideoHarness;
}

afterEach(() => vi.useRealTimers());

describe('video choice', () => {
  const A = { file: 'a.webm', lang: 'es' };
  const B = { file: 'b.webm', lang: 'es' };
  const ANY = { file: 'any.webm', lang: '*' };
  const T1 = { file: 't1.webm', lang: 'es', recorrido: 'T1' };

  it.each([
    ['A then B for "es": the last taken wins', [A, B], 'es', '', 'b.webm'],
    ['A with tour T1, then B: B with the school tour T1', [T1, B], 'es', 'T1', 'b.webm'],
    ['A with tour T1, then B: B with no school group', [T1, B], 'es', '', 'b.webm'],
    ['A with tour T1 alone: itself with no school group', [T1, ANY], 'es', '', 't1.webm'],
    [
      'A with tour T1 alone and the school tour T2: the "*" items',
      [T1, ANY],
      'es',
      'T2',
      'any.webm',
    ],
    ['"es" and "*": the language "es" plays its own', [A, ANY], 'es', '', 'a.webm'],
    ['"es" and "*": the language "en" plays "*"', [A, ANY], 'en', '', 'any.webm'],
    ['nothing for the language and no "*"', [A], 'en', '', null],
    ['no list at all', undefined, 'es', '', null],
  ])('%s', (_name, data, language, tour, file) => {
    expect(chooseVideoItem(data, language, tour)?.file ?? null).toBe(file);
  });

  it.each([
    ['VID_00000107.json', true],
    ['bienvenida', false],
    ['.json', false],
    ['.jsonbienvenida', false],
    ['', false],
  ])('"%s" names a content file: %s', (name, expected) => {
    expect(isContentFile(name)).toBe(expected);
  });
});

describe('VideoPage', () => {
  it('a content video without narration is the player’s clock, in whole seconds, and can be synchronised', async () => {
    const s = await open('VID_00000107.json', { record: videoRecord() });
    expect(s.video.getAttribute('src')).toBe('/__data/es/mill_at_work.webm');
    expect(s.video.muted).toBe(true);
    metadata(s.video, 10.9);
    await settle(100);
    const load = s.player.loads[0]!;
    expect(load.video).toBe(s.video);
    expect(load.playerClass).toBe('video');
    expect(load.audio).toBeNull();
    expect(s.player.times).toEqual([[10, MediaType.STARTING, PlayerComponent.MAIN_TIME_VIDEO]]);
    expect(s.video.muted).toBe(false);
    expect(s.player.idContent).toBe('7');
    expect(s.tones.start).toHaveBeenCalledTimes(1);
    const el = s.el();
    expect(el.querySelector('.bg-spinner')).toBeNull();
    expect(el.querySelector('.view-video')!.classList).toContain('show');
    expect(el.querySelector('.title .text')!.textContent).toBe('El molino en marcha');
    expect(el.querySelector('.descr')!.textContent).toBe('La rueda girando.');
    expect(s.video.getAttribute('poster')).toBe(VideoPage.POSTER);
  });

  it('with narration the video plays muted and the narration keeps the time', async () => {
    const s = await open('VID_00000107.json', {
      record: videoRecord({ locucion: '/__data/es/narration.mp3' }),
    });
    metadata(s.video, 10.9);
    await settle(100);
    expect(s.player.loads[0]!.audio?.filename).toBe('/__data/es/narration.mp3');
    expect(s.player.times).toEqual([]);
    expect(s.video.muted).toBe(true);
  });

  it.each([
    ['replace on, sign language on, a sign video', true, 'true', '/__data/es/signs.webm', 'signs'],
    ['replace on, sign language on, no sign video', true, 'true', '', 'src'],
    ['replace on, sign language off', true, 'false', '/__data/es/signs.webm', 'src'],
    ['replace off, sign language on', false, 'true', '/__data/es/signs.webm', 'src'],
  ])('source with %s', async (_name, replace, vls, videols, expected) => {
    const s = await open('VID_00000107.json', {
      record: videoRecord({ videols }),
      video: { replace_video_vls: replace },
      stored: { accessility_vls: vls },
    });
    expect(s.video.getAttribute('src')).toBe(
      expected === 'signs' ? '/__data/es/signs.webm' : '/__data/es/mill_at_work.webm',
    );
  });

  it('a seek moves the video only to a moment before its end, and restarts it when playing', async () => {
    const s = await open('VID_00000107.json', { record: videoRecord() });
    metadata(s.video, 10.9);
    await settle(100);
    s.video.currentTime = 3;
    s.video.pause();
    for (const [position, moved] of [
      [10_900, 3],
      [12_000, 3],
      [5_000, 5],
    ] as const) {
      s.page.updateSeek({ position, status: MediaType.PAUSE });
      expect(s.video.currentTime).toBe(moved);
    }
    expect(s.video.paused).toBe(true);
    s.page.updateSeek({ position: 2_000, status: MediaType.RUNNING });
    expect(s.video.currentTime).toBe(2);
    expect(s.video.paused).toBe(false);
  });

  it('the next-content button appears at the first end and stays when the video plays again', async () => {
    const s = await open('VID_00000107.json', {
      record: videoRecord(),
      video: { title_btn_nextcontent: 'Siguiente contenido' },
    });
    metadata(s.video, 4);
    await settle(100);
    expect(s.el().querySelector('.btn-nextcontent')).toBeNull();
    s.page.updateStatus(MediaType.RUNNING);
    expect(s.video.paused).toBe(false);
    s.page.updateStatus(MediaType.STOP);
    expect(s.video.currentTime).toBe(0);
    expect(s.video.paused).toBe(true);
    s.page.updateStatus(MediaType.RUNNING);
    const button = s.el().querySelector<HTMLButtonElement>('.btn-nextcontent')!;
    expect(button.textContent!.trim()).toBe('Siguiente contenido');
    expect(button.getAttribute('aria-label')).toBe('BlindIrSiguiente');
  });

  it('without a configured label the end shows no button', async () => {
    const s = await open('VID_00000107.json', { record: videoRecord() });
    metadata(s.video, 4);
    await settle(100);
    s.page.updateStatus(MediaType.STOP);
    expect(s.el().querySelector('.btn-nextcontent')).toBeNull();
  });

  it('a video that never reports its metadata: the warning, the console line, the screen without video', async () => {
    const s = await open('VID_00000107.json', { record: videoRecord() });
    await settle(5000);
    expect(s.toasts).toContainEqual([
      'ErrorCargarVideo',
      'middle',
      { color: 'warning', btnclose: true },
    ]);
    expect(s.consoleLines.join('\n')).toContain(
      'video.page :: load :: Error al cargar el video /__data/es/mill_at_work.webm',
    );
    expect(s.player.loads[0]!.video).toBeNull();
    expect(s.el().querySelector('.bg-spinner')).toBeNull();
    expect(s.el().querySelector('.view-video')!.classList).toContain('show');
  });

  const AYUDA = {
    title: 'HelpTag',
    data: [
      {
        file: 'app/video/help_es.webm',
        lang: 'es',
        sub: 'app/video/help_es.json',
        navigation: 'recorridos',
      },
      { file: 'app/video/help_en.webm', lang: '*' },
    ],
  };

  it('a configured video: the visitor’s item from the app folder, its subtitles, a help record', async () => {
    const s = await open('ayuda', { app: { ayuda: AYUDA } });
    const dir = TestBed.inject(SystemService).getPathDirApp();
    expect(s.video.getAttribute('src')).toBe(dir + 'app/video/help_es.webm');
    expect(s.help.mock.calls).toEqual([[{ origin: 'help', path: '' }]]);
    metadata(s.video, 11.1);
    await settle(100);
    expect(s.player.loads[0]!.subtitles).toEqual({
      filename: 'app/video/help_es.json',
      folder: '',
      origin: SystemService.FILE_ORIGIN_APP,
    });
    expect(s.player.times).toEqual([[11, MediaType.STARTING, PlayerComponent.MAIN_TIME_VIDEO]]);
    expect(s.page._navNextByConfig).toBe('recorridos');
    expect(s.el().querySelector('.title .text')!.textContent).toBe('HelpTag');
    // Nothing the venue's tones could name: the microphone is left alone.
    expect(s.player.idContent).toBe('');
    expect(s.tones.start).not.toHaveBeenCalled();
  });

  it('a configured video without an item for the visitor: no source, no record, no media', async () => {
    const s = await open('ayuda', {
      app: { ayuda: { title: 'HelpTag', data: [{ file: 'x.webm', lang: 'en' }] } },
    });
    expect(s.video.getAttribute('src')).toBeNull();
    expect(s.help).not.toHaveBeenCalled();
    expect(s.player.loads[0]).toMatchObject({ audio: null, subtitles: null, video: null });
    expect(s.el().querySelector('.view-video')!.classList).toContain('show');
  });

  it.each([
    ['a missing entry', 'despedida', 'despedida'],
    ['the route without a name, never the whole app section', '', ''],
  ])(
    '%s: the toast, then a screen that shows and lets back out',
    async (_name, filename, shown) => {
      const s = await open(filename, { app: { ayuda: AYUDA } });
      expect(s.toasts).toEqual([
        [
          'No se ha definido la entrada ' + shown + ' en config.json entrada app',
          'middle',
          { btnclose: true },
        ],
      ]);
      expect(s.help).not.toHaveBeenCalled();
      expect(s.video.getAttribute('src')).toBeNull();
      const el = s.el();
      expect(el.querySelector('.bg-spinner')).toBeNull();
      expect(el.querySelector('.view-video')!.classList).toContain('show');
      el.querySelector<HTMLButtonElement>('.btn-back')!.click();
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the step pushed its entry: that entry goes', 1, 1],
    ['the step pushed nothing: the older entry stays', 0, 0],
  ])('next after a configured video, when %s', async (_name, pushed, removed) => {
    const s = await open('ayuda', { app: { ayuda: AYUDA } });
    const history = ['home', 'teclado'];
    const nav = s.nav as unknown as Record<string, unknown>;
    nav['getCount'] = vi.fn(() => history.length);
    nav['removeLastElement'] = vi.fn(() => history.pop());
    s.nav.navigateTo.mockImplementation(async () => {
      if (pushed) history.push('video/ayuda');
      return true;
    });
    await s.page.navigateNext();
    await s.page.navigateNext();
    expect(s.nav.navigateTo.mock.calls).toEqual([['video', 'recorridos', 0]]);
    expect(nav['removeLastElement']).toHaveBeenCalledTimes(removed);
    expect(history).toEqual(['home', 'teclado']);
    expect(s.nav.navigateNext).not.toHaveBeenCalled();
  });

  it('a content video not found: the toast, then the list’s next', async () => {
    const s = await open('VID_00000999.json');
    await settle(10);
    expect(s.toasts).toEqual([['KeyboardSearch.Alert.NotFound', 'bottom', { color: 'danger' }]]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('on iOS without inline playback the platform’s controls drive a hidden player', async () => {
    const s = await open('VID_00000107.json', {
      profile: 'ios',
      record: videoRecord(),
      video: { AllowInlineMediaPlayback: false },
    });
    await settle(0);
    const el = s.el();
    expect(s.video.controls).toBe(true);
    expect(s.video.hasAttribute('poster')).toBe(false);
    expect(s.video.getAttribute('src')).toBe('/__data/es/mill_at_work.webm');
    expect(el.querySelector('.view-video')!.classList).toContain('notMediaPlayback');
    expect(el.querySelector('.container-video')!.hasAttribute('aria-hidden')).toBe(false);
    expect(s.player.invisible).toBe(true);
    s.video.currentTime = 2.5;
    s.video.dispatchEvent(new Event('playing'));
    s.video.dispatchEvent(new Event('pause'));
    expect(s.player.calls.filter((call) => /^(play|pause|seekTo)$/.test(call))).toEqual([
      'play',
      'seekTo',
      'pause',
      'seekTo',
    ]);
    expect(s.player.seeks).toEqual([
      [2.5, false],
      [2.5, false],
    ]);
    expect(s.player.calls.some((call) => call.startsWith('setIdContent'))).toBe(false);
    expect(s.tones.start).not.toHaveBeenCalled();
  });

  it.each([
    // [case, profile, video section, the layer over the picture, the video hidden]
    [
      'the tap hides header and controls',
      'android',
      { toogle_header_user_click: true },
      true,
      true,
    ],
    ['the tap changes nothing', 'android', {}, false, true],
    [
      'the platform’s own controls',
      'ios',
      { toogle_header_user_click: true, AllowInlineMediaPlayback: false },
      false,
      false,
    ],
  ] as const)('%s: whether keys have the tap’s twin over the video', async (...row) => {
    const [, profile, video, layer, hidden] = row;
    const s = await open('VID_00000107.json', { profile, record: videoRecord(), video });
    await settle(0);
    const el = s.el();
    const tap = el.querySelector<HTMLElement>('.container-video .video-tap');
    expect(tap !== null).toBe(layer);
    expect(s.video.getAttribute('aria-hidden') === 'true').toBe(hidden);
    expect(el.querySelector('.container-video')!.hasAttribute('aria-hidden')).toBe(false);
    if (!tap) return;
    expect([tap.getAttribute('role'), tap.tabIndex]).toEqual(['button', 0]);
    expect(tap.getAttribute('aria-label')).toBe('FullView.Video');
    tap.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(s.el().querySelector('header')!.classList).toContain('hide');
    expect(tap.getAttribute('aria-expanded')).toBe('true');
    tap.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(s.el().querySelector('header')!.classList).not.toContain('hide');
    expect(tap.getAttribute('aria-expanded')).toBe('false');
  });

  it('leaving frees the stream and stops listening for tones', async () => {
    const s = await open('VID_00000107.json', { record: videoRecord() });
    metadata(s.video, 4);
    await settle(100);
    s.page.ionViewWillLeave();
    expect(s.video.hasAttribute('src')).toBe(false);
    expect(s.media.calls.slice(-2)).toEqual(['pause', 'load']);
    expect(s.tones.finish).toHaveBeenCalledTimes(1);
  });

  it('a rotation re-lays the screen out half a second later', async () => {
    const s = await open('VID_00000107.json', { record: videoRecord() });
    const resized = vi.spyOn(s.page, 'onResized');
    s.page.onRotated();
    await settle(499);
    expect(resized).not.toHaveBeenCalled();
    await settle(1);
    expect(resized).toHaveBeenCalledTimes(1);
  });
});
