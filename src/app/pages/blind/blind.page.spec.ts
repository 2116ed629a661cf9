import { MediaType } from '../../clases/media/media-type';
import { GlobalService } from '../../services/global/global.service';
import { SystemService } from '../../services/system/system.service';
import {
  screenHarness,
  settle,
  type ScreenHarness,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { BlindPage } from './blind.page';

const SLIDER = {
  speed: 400,
  direction: 'horizontal',
  allowTouchMove: true,
  zoom: true,
  navigation: true,
  pagination: { el: '.swiper-pagination', dynamicBullets: true },
  slidesPerView: 1,
  init: true,
};

const item = (n: number, extra: Record<string, unknown> = {}) => ({
  audio: `es/narration_${n}.mp3`,
  audio_title: `es/title_${n}.mp3`,
  media: [{ img: `es/pic_${n}.jpg`, title: `Foto ${n}` }],
  ...extra,
});

interface Players {
  narration: Record<'load' | 'play' | 'pause' | 'stop' | 'release', ReturnType<typeof vi.fn>>;
  title: Record<'load' | 'play' | 'pause' | 'stop' | 'release', ReturnType<typeof vi.fn>>;
  /** The narration player's status as `getStatus` reports it. */
  status: { value: number };
  /** Settles the title loads still pending, oldest first. */
  titleLoads: Array<(loaded: boolean) => void>;
}

interface Opened extends ScreenHarness<BlindPage> {
  players: Players;
  vibrations: unknown[];
  dialogs: unknown[][];
}

/**
 * The audio screen on fakes, its two players replaced by recorders; the title loads wait until
 * the test settles them, the narration loads succeed at once. Timers are fake from the entry on.
 */
async function open(data: unknown[] | null, answer?: { success: boolean; result: unknown[] }) {
  const s = (await screenHarness(BlindPage, {
    config: { views: { carrusel: { slider: structuredClone(SLIDER) } } },
    answer: answer ?? { success: true, result: data === null ? [] : [{ data }] },
    stored: { system_language: 'es' },
  })) as Opened;
  const titleLoads: Array<(loaded: boolean) => void> = [];
  const status = { value: MediaType.NONE };
  const recorder = (player: BlindPage['mediaAudio'], loads?: typeof titleLoads) => {
    const calls = {
      load: vi.fn((..._args: unknown[]) =>
        loads
          ? new Promise<boolean>((resolve) => loads.push(resolve))
          : Promise.resolve(true).then((ok) => {
              status.value = MediaType.STARTING;
              return ok;
            }),
      ),
      play: vi.fn(),
      pause: vi.fn(),
      stop: vi.fn(),
      release: vi.fn(() => {
        if (!loads) status.value = MediaType.NONE;
      }),
    };
    Object.assign(player, calls);
    if (!loads) Object.assign(player, { getStatus: () => status.value });
    return calls;
  };
  s.players = {
    narration: recorder(s.page.mediaAudio),
    title: recorder(s.page.audioTitle, titleLoads),
    status,
    titleLoads,
  };
  s.vibrations = [];
  vi.spyOn(s.global, 'vibrate').mockImplementation((pattern) => void s.vibrations.push(pattern));
  s.dialogs = [];
  vi.spyOn(s.global, 'modal').mockImplementation(async (...args: unknown[]) => {
    s.dialogs.push(args);
    return { data: { result: false, action: null, id: 3 } } as never;
  });
  await enterOnFakeTimers(s);
  return s;
}

afterEach(() => vi.useRealTimers());

describe('BlindPage: the file', () => {
  it('resolves every path in the data directory and shows the first item', async () => {
    const s = await open([item(1), item(2)]);
    const system = s.fixture.debugElement.injector.get(SystemService);
    expect(s.page.data[0]).toEqual({
      audio: system.convertFileSrc(SystemService.FILE_ORIGIN_SYSTEM, 'es/narration_1.mp3', 'es'),
      audio_title: system.convertFileSrc(SystemService.FILE_ORIGIN_SYSTEM, 'es/title_1.mp3', 'es'),
      media: [
        {
          img: system.convertFileSrc(SystemService.FILE_ORIGIN_SYSTEM, 'es/pic_1.jpg', 'es'),
          title: 'Foto 1',
        },
      ],
    });
    const img = s.el().querySelector<HTMLImageElement>('img.picture');
    expect(img?.getAttribute('src')).toBe(s.page.data[0]!.media[0]!.img);
    expect(img?.getAttribute('alt')).toBe('...');
    expect(s.el().querySelector('.view-blind')?.classList).toContain('show');
    expect(s.el().querySelector('.view-carrusel')).toBeNull();
  });

  it('leaves the carousel’s slider settings as configured and completes its own copy', async () => {
    const s = await open([item(1)]);
    const system = s.fixture.debugElement.injector.get(SystemService);
    expect(system.getSetting('views', 'carrusel')['slider']).toEqual(SLIDER);
    expect(s.page.slideOpts).toMatchObject({
      autoplay: false,
      preloadImages: true,
      zoom: { toggle: false, maxRatio: 3 },
      slidesPerGroup: 1,
      spaceBetween: 0,
      slidesPerView: 1,
      a11y: false,
      preventClicks: true,
      init: true,
    });
    expect(s.slider.options).toMatchObject({
      threshold: 10,
      observer: false,
      centeredSlides: true,
    });
  });

  it.each<[string, string]>([
    ['absolute', '/data/es/narration.mp3'],
    ['with a scheme', 'https://tracker.example/n.mp3'],
    ['climbing out', 'es/../../n.mp3'],
  ])('a narration path %s counts as missing: play/pause refuses', async (_, audio) => {
    const s = await open([item(1, { audio, media: [{ img: '../../x.jpg', title: '' }] })]);
    await settle(150);
    expect(s.players.narration.load).not.toHaveBeenCalled();
    s.page.play();
    expect(s.vibrations).toEqual([[50, 100, 50]]);
    expect(s.el().querySelector('img.picture')?.getAttribute('src')).toBe(BlindPage.ERROR_IMAGE);
  });

  it.each<[string, { success: boolean; result: unknown[] }]>([
    ['no record', { success: true, result: [] }],
    ['an unsuccessful answer', { success: false, result: [{ data: [item(1)] }] }],
    ['an empty list', { success: true, result: [{ data: [] }] }],
    ['a null record', { success: true, result: [null] }],
  ])('%s: the fixed message, then back once', async (_, answer) => {
    const s = await open(null, answer);
    await settle(0);
    expect(s.dialogs).toEqual([['', BlindPage.MISSING_FILE, GlobalService.MODAL_MEDIUM]]);
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    s.page.next();
    s.page.play();
    expect(s.vibrations).toEqual([
      [50, 100, 50],
      [50, 100, 50],
    ]);
  });
});

describe('BlindPage: the corners', () => {
  it.each<[string, number, string | null, boolean, unknown]>([
    ['STARTING', MediaType.STARTING, 'play', false, 50],
    ['PAUSE', MediaType.PAUSE, 'play', false, 50],
    ['STOP', MediaType.STOP, 'play', false, 50],
    ['RUNNING', MediaType.RUNNING, 'pause', true, 50],
    ['NONE', MediaType.NONE, null, true, [50, 100, 50]],
  ])('play/pause with the narration %s', async (_, status, call, btnplay, answer) => {
    const s = await open([item(1)]);
    await settle(150);
    s.players.status.value = status;
    s.page.play();
    for (const name of ['play', 'pause'] as const) {
      expect(s.players.narration[name]).toHaveBeenCalledTimes(name === call ? 1 : 0);
    }
    expect(s.page.btnplay()).toBe(btnplay);
    expect(s.vibrations).toEqual([answer]);
  });

  it.each<[string, number, boolean]>([
    ['PAUSE', MediaType.PAUSE, true],
    ['RUNNING', MediaType.RUNNING, true],
    ['STOP', MediaType.STOP, true],
    ['NONE', MediaType.NONE, false],
  ])('repeat with the narration %s', async (_, status, repeats) => {
    const s = await open([item(1)]);
    await settle(150);
    s.players.status.value = status;
    s.page.repeat();
    expect(s.players.narration.stop).toHaveBeenCalledTimes(repeats ? 1 : 0);
    expect(s.players.narration.play).toHaveBeenCalledTimes(repeats ? 1 : 0);
    expect(s.page.btnplay()).toBe(!repeats);
    expect(s.vibrations).toEqual([repeats ? 50 : [50, 100, 50]]);
  });

  it('a single item refuses both previous and next and keeps everything as it was', async () => {
    const s = await open([item(1)]);
    await settle(150);
    s.players.status.value = MediaType.RUNNING;
    s.page.btnplay.set(false);
    const releases = s.players.narration.release.mock.calls.length;
    s.page.back();
    s.page.next();
    expect(s.page.index).toBe(0);
    expect(s.players.narration.release).toHaveBeenCalledTimes(releases);
    expect(s.page.btnplay()).toBe(false);
    expect(s.vibrations).toEqual([
      [50, 100, 50],
      [50, 100, 50],
    ]);
  });

  it('next at the last item refuses; previous at the first refuses', async () => {
    const s = await open([item(1), item(2)]);
    s.page.back();
    s.page.next();
    s.page.next();
    s.page.back();
    expect(s.page.index).toBe(0);
    expect(s.vibrations).toEqual([[50, 100, 50], 50, [50, 100, 50], 50]);
  });

  it('next while the narration plays: released, play symbol, first picture, the new title spoken once loaded', async () => {
    const s = await open([item(1), item(2)]);
    await settle(150);
    s.players.titleLoads.shift()!(true);
    await settle(0);
    expect(s.players.title.play).toHaveBeenCalledTimes(1);
    s.players.status.value = MediaType.RUNNING;
    s.page.btnplay.set(false);

    s.page.next();
    expect(s.players.narration.release).toHaveBeenCalled();
    expect(s.players.title.release).toHaveBeenCalled();
    expect(s.page.btnplay()).toBe(true);
    expect(s.slider.calls).toContain('slideTo:0:0');
    expect(s.el().querySelector('img.picture')?.getAttribute('src')).toContain('pic_2.jpg');
    await settle(100);
    expect(s.players.narration.load).toHaveBeenLastCalledWith(
      expect.objectContaining({ filename: expect.stringContaining('narration_2.mp3') }),
    );
    expect(s.players.narration.play).not.toHaveBeenCalled();
    s.players.titleLoads.shift()!(true);
    await settle(0);
    expect(s.players.title.play).toHaveBeenCalledTimes(2);
  });
});

describe('BlindPage: the spoken title and stale steps', () => {
  it('a title that takes long to load is still spoken when it is done', async () => {
    const s = await open([item(1)]);
    await settle(150);
    await settle(2000);
    expect(s.players.title.play).not.toHaveBeenCalled();
    s.players.titleLoads.shift()!(true);
    await settle(0);
    expect(s.players.title.play).toHaveBeenCalledTimes(1);
  });

  it('a title that fails to load stays silent', async () => {
    const s = await open([item(1)]);
    await settle(150);
    s.players.titleLoads.shift()!(false);
    await settle(0);
    expect(s.players.title.play).not.toHaveBeenCalled();
  });

  it('an item without a title is silent until play/pause', async () => {
    const s = await open([item(1, { audio_title: '' })]);
    await settle(150);
    expect(s.players.title.load).not.toHaveBeenCalled();
    expect(s.players.title.play).not.toHaveBeenCalled();
  });

  it('a title loaded after the visitor moved on is not spoken', async () => {
    const s = await open([item(1), item(2)]);
    await settle(150);
    s.page.next();
    s.players.titleLoads.shift()!(true);
    await settle(0);
    expect(s.players.title.play).not.toHaveBeenCalled();
  });

  it('two moves within 100 ms load only the current item’s sounds', async () => {
    const s = await open([item(1), item(2), item(3)]);
    s.page.next();
    s.page.next();
    await settle(150);
    const loaded = s.players.narration.load.mock.calls.map((call) =>
      String((call[0] as { filename: string }).filename),
    );
    expect(loaded).toHaveLength(1);
    expect(loaded[0]).toContain('narration_3.mp3');
  });

  it('leaving releases both players first, and no step or late title acts afterwards', async () => {
    const s = await open([item(1)]);
    await settle(150);
    s.fixture.destroy();
    expect(s.players.narration.release).toHaveBeenCalled();
    expect(s.players.title.release).toHaveBeenCalled();
    expect(s.nav.navigateLeaveView).toHaveBeenCalledWith('', '/blind.json', '', false, undefined);
    s.players.titleLoads.shift()!(true);
    await settle(200);
    expect(s.players.title.play).not.toHaveBeenCalled();
  });
});
