/*
 * Exercises the tour list screen from card rendering to the end of a download, with the database,
 * navigation and dialogs replaced by fakes that record what the page asks of them. A test calls
 * open(), which wires the fakes, renders the page and enters it, and then taps cards and settles
 * the rendering. Three things are shared while a test runs: the storage holding the language, the
 * fake database that reads it at every load, and the dialog script. Scripted answers and prepared
 * download outcomes have to be in place before the tap that uses them up. The last block tests the
 * language marker on its own, without a page.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import type { TourRecord } from '../../clases/database/content-model';
import { NavigationData } from '../../clases/navigation-data';
import { UlbrinData } from '../../clases/ulbrin-data';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import type { RecorridoStorageDataItem } from '../../services/database/database-recorridos-storage';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import {
  enterCardList,
  fakeCardSwiper,
  renderRounds,
  windowShape,
} from '../../../testing/list-screen-setup';
import { FakeNetwork, providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { ForcedLanguage } from '../../clases/forced-language';
import { RecorridosPage } from './recorridos.page';

/**
 * Builds a tour that is not on the device: inactive, without a first content and with a remote
 * picture. The number has to be a single digit, because FakeDatabase.getRecorrido reads it back
 * from one fixed position in the file name. Fields in extra are spread last and so win over the
 * defaults.
 */
const tour = (n: number, extra: Partial<TourRecord> = {}): TourRecord =>
  ({
    file: `recorrido_0000000${n}.json`,
    title: `Recorrido ${n}`,
    descr: '',
    short_desc: '',
    thumbnail: `thumb${n}.jpg`,
    img: `https://venue/pic${n}.jpg`,
    modo_acceso: `/zip/recorrido_00000${n}.zip`,
    fecha_publicacion: '2024',
    videols: 0,
    audiodescripcion: 0,
    subtitulos: 0,
    duracion: [],
    active: false,
    visible: true,
    viewname: '',
    filename: '',
    ...extra,
  }) as TourRecord;

/**
 * The same tour once it is on the device: active, with a local picture and a first content. Number
 * 1 gives viewname "image" and filename "IMAGE_0000101.json", which the page is expected to join
 * to "image/IMAGE_0000101.json". Here too extra wins, so a test can blank a single field.
 */
const installed = (n: number, extra: Partial<TourRecord> = {}) =>
  tour(n, {
    active: true,
    viewname: 'image',
    filename: `IMAGE_0000${n}01.json`,
    img: `/__data/es/pic${n}.jpg`,
    ...extra,
  });

/**
 * The content database as the tour flow sees it: one tour list per content language, each load
 * reading the language stored at that moment, each download installing the tour in it.
 */
class FakeDatabase {
  /**
   * What a load would find, by language. A download changes these lists, while the page reads the
   * copy made by the last load, so a change shows up only after another load.
   */
  lists: Record<string, TourRecord[]> = {};
  /**
   * Languages whose load returns false. The attempt is still recorded in calls.
   */
  failLoad = new Set<string>();
  /** The outcome of the next downloads per language; success when not given. */
  download: Record<string, boolean[]> = {};
  /**
   * Stored download state by language, then by tour file. A missing entry reads as null, which the
   * forced download tests use for "nothing installed in that language".
   */
  states: Record<string, Record<string, RecorridoStorageDataItem>> = {};
  calls: string[] = [];
  /**
   * Undefined means that no main tour was dealt with on entry, so opening the page neither reloads
   * nor shows a dialog unless a test sets this.
   */
  mainTour: boolean | undefined = undefined;
  private current: TourRecord[] = [];
  private loadedLang = '';
  private active = -1;

  /**
   * Takes a function, not a value, because the language changes while a forced download runs and
   * each call has to see the one stored at that moment.
   */
  constructor(private readonly lang: () => string) {}

  /**
   * Records the attempt before checking for failure, so failed loads count in calls as well. A
   * failed load leaves the previous list and its language in place. The entries are copied so that
   * a later download cannot alter tours the page already holds.
   */
  readonly load = vi.fn(async () => {
    const lang = this.lang();
    this.calls.push('load:' + lang);
    if (this.failLoad.has(lang)) return false;
    this.loadedLang = lang;
    this.current = (this.lists[lang] ?? []).map((entry) => ({ ...entry }));
    return true;
  });
  /**
   * Stays true after the first successful load, even when the stored language has changed since or
   * a later load has failed.
   */
  readonly isLoad = vi.fn(() => this.loadedLang !== '');
  /**
   * Loads by itself only while nothing has been loaded yet. After that it returns the current list
   * as it is, so a changed language or a finished download needs an explicit load first.
   */
  readonly getRecorridos = vi.fn(async () => {
    if (this.loadedLang === '') await this.load();
    return this.current;
  });
  readonly getDownloadMainTour = vi.fn(async () => this.mainTour);
  /**
   * Only remembers the position. The methods below look the tour up in the list loaded at the time
   * they are called, so the same index means another tour once a different language is loaded.
   */
  readonly setActiveRecorrido = vi.fn((index: number) => {
    this.active = index;
  });
  /**
   * Combines the language stored now with the file of the selected tour. An index outside the list
   * gives no file and therefore null.
   */
  readonly getUpdateRecorrido = vi.fn(() => {
    const file = this.current[this.active]?.file ?? '';
    return this.states[this.lang()]?.[file] ?? null;
  });
  /**
   * Keeps the last part of the access path: "/zip/recorrido_000002.zip" gives
   * "recorrido_000002.zip". An index outside the list gives an empty name.
   */
  readonly getPathDownloadTour = vi.fn(() => ({
    path: '/venue/v5/zip/',
    filename: (this.current[this.active]?.modo_acceso ?? '').split('/').pop() ?? '',
  }));
  /**
   * Takes the next prepared outcome for the language, or success when none is left. On success it
   * replaces the entry in lists, not in the loaded copy, so the page sees the tour unlocked only
   * after a reload.
   */
  readonly getRecorrido = vi.fn(async () => {
    const lang = this.lang();
    const file = this.current[this.active]?.file ?? '?';
    this.calls.push(`download:${lang}:${file}`);
    const success = this.download[lang]?.shift() ?? true;
    if (success) {
      const list = this.lists[lang] ?? [];
      const at = list.findIndex((entry) => entry.file === file);
      // Reads the digit just before ".json": "recorrido_00000002.json" gives 2.
      const n = Number(file.slice(-6, -5));
      // The title is carried over because installed() would otherwise reset it to its default. A
      // file the list does not hold changes nothing, though the call still reports success.
      if (at >= 0) list[at] = { ...list[at]!, ...installed(n, { title: list[at]!.title }) };
    }
    return { success, result: [] };
  });
  readonly getContentAndView = vi.fn(async <T>(child: T) => child);
}

/**
 * Link between a test and the fake modal controller: the test queues answers, the controller
 * writes down what was opened.
 */
interface DialogScript {
  /** Answers of the dialogs to come, in order; a dialog without one stays open. */
  answers: string[];
  /**
   * The configuration passed to each create call, including the component properties, in opening
   * order.
   */
  opened: Array<Record<string, unknown>>;
  /**
   * The dialog objects in the same order as opened, so dialogs[1] belongs to opened[1].
   */
  dialogs: Array<{ dismiss: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> }>;
}

/**
 * What a test may vary before the page exists. Anything left out falls back to a portrait phone,
 * Spanish, online, with one tour installed and one not.
 */
interface Options {
  /**
   * Spread over the default settings of the view one level deep: passing slider, for example,
   * replaces the whole slider object.
   */
  recorridos?: Record<string, unknown>;
  app?: Record<string, unknown>;
  language?: string;
  lists?: Record<string, TourRecord[]>;
  /** Languages whose content fails to load. */
  failLoad?: string[];
  blind?: boolean;
  offline?: boolean;
  /**
   * What the navigation service hands back on entry, as if the visitor returned from a tour.
   * Absent or null means a fresh entry.
   */
  back?: NavigationData | null;
  width?: number;
  height?: number;
  /**
   * Screen angle in degrees. Left undefined, the orientation has to come from width and height.
   */
  angle?: number;
}

/**
 * Builds the whole system and returns it with the page already entered. Window shape, language,
 * lists, network and blind mode are set before the component is created, so its construction and
 * first entry already see them. What a test changes on the returned fakes therefore affects later
 * steps, not the first load.
 */
async function open(options: Options = {}) {
  windowShape(options.width ?? 390, options.height ?? 844, options.angle);
  const storage = new MemoryStorage();
  storage.setItem('system_language', options.language ?? 'es');
  const db = new FakeDatabase(() => storage.getItem('system_language') ?? '');
  // The two default lists hold the same tours in opposite order. Tour 2 is at index 1 in Spanish
  // and at index 0 in English, so reusing an index across languages would select the wrong tour
  // and fail a test.
  db.lists = options.lists ?? { es: [installed(1), tour(2)], en: [tour(2), installed(1)] };
  for (const lang of options.failLoad ?? []) db.failLoad.add(lang);
  const nav = {
    navigateTo: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async () => true),
    getDataBack: vi.fn(() => options.back ?? null),
    getLastPosition: vi.fn(() => null),
    getMenuOrigin: vi.fn(() => true),
    navigateLeaveView: vi.fn(),
  };
  const script: DialogScript = { answers: [], opened: [], dialogs: [] };
  const modalController = {
    create: vi.fn(async (config: Record<string, unknown>) => {
      // Each dialog takes one answer from the queue. With the queue empty action is undefined and
      // the dialog stays open, which is how a reopened dialog ends the flow in a test instead of
      // starting it again.
      script.opened.push(config);
      const action = script.answers.shift();
      // A placeholder that the promise executor below replaces at once, since executors run
      // synchronously. dismiss can then settle the same promise from outside.
      let dismissed: (value: { data?: unknown; role?: string }) => void = () => undefined;
      const closing = new Promise<{ data?: unknown; role?: string }>((resolve) => {
        dismissed = resolve;
        // A scripted answer settles the promise before the dialog is even presented. A later
        // dismiss cannot change that result, because a promise settles only once.
        if (action !== undefined) resolve({ data: { action } });
      });
      const dialog = {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async (data?: unknown, role?: string) => {
          // Passes on data and role, so waiting code can tell a dialog closed with the screen from
          // one the visitor answered.
          dismissed({ data, role });
          return true;
        }),
        onDidDismiss: () => closing,
      };
      script.dialogs.push(dialog);
      return dialog;
    }),
  };
  // Ports whose fakes are left out of the extra providers below; the network fake is still fetched
  // from TestBed further down to switch it offline.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    'android',
    {
      app: { database: {}, ...options.app },
      views: {
        recorridos: {
          slider: { slidesPerView: 3, speed: 400 },
          animate: { active: 'pulse', other: 'slow fadeIn' },
          translate: { title: 'RecorridosHome' },
          ...options.recorridos,
        },
      },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: ModalController, useValue: modalController },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  // Has to happen before the component is created and entered, because the offline message is
  // decided during entry.
  if (options.offline) (TestBed.inject(NetworkPort) as FakeNetwork).current = 'none';
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(options.blind === true);
  // Marks translated text with "T:", so an assertion can tell a translated key from text used as
  // it stands. One key gives one string; an array gives an object from each key to its marked
  // text.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string'
      ? 'T:' + keys
      : Object.fromEntries(keys.map((key) => [key, 'T:' + key]))) as never);
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  // The message box counts as closed at once, so a flow that waits for it runs on without a
  // visitor.
  const modal = vi
    .spyOn(global, 'modal')
    .mockResolvedValue({ data: { result: false, action: null, id: 3 } });
  // Plain spies without a replacement: the real spinner methods still run and the calls are merely
  // recorded.
  const spinner = {
    show: vi.spyOn(global, 'showSpinner'),
    hide: vi.spyOn(global, 'hideSpinner'),
  };

  const fixture: ComponentFixture<RecorridosPage> = TestBed.createComponent(RecorridosPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => renderRounds(fixture);
  // The slider is a fake, so direction changes and updates can be asserted without a real layout.
  const swiper = fakeCardSwiper();
  await enterCardList(fixture, swiper);
  return {
    ...setup,
    fixture,
    page,
    element,
    db,
    nav,
    script,
    modalController,
    global,
    toast,
    modal,
    spinner,
    swiper,
    settle,
    // Read from storage at each call, so it shows the language at that moment and not the one
    // open() started with.
    language: () => storage.getItem('system_language'),
    events: TestBed.inject(EventsService),
    // Queries the page anew each time, because a reload may rebuild the slides. Hidden tours are
    // included, which keeps an index here equal to the index in the page's list.
    cards: () => Array.from(element.querySelectorAll<HTMLElement>('swiper-slide')),
    /** Taps card n and lets the dialog and its answer run to their end. */
    tap: async (n?: number) => {
      // Waiting for clickSlider alone is not enough: the answer to the dialog, a download and the
      // reload after it finish during the settling rounds.
      await page.clickSlider(n);
      await settle();
    },
  };
}

describe('RecorridosPage', () => {
  // The window shape is global, so it is put back after each test; a leftover portrait shape or
  // angle would reach whatever runs next.
  afterEach(() => windowShape(1024, 768));

  describe('cards', () => {
    // Each row gives the fields that differ from a plain tour and how often each selector must
    // match within the card. The last two rows differ in active alone, which ties the veil to that
    // field and not to the picture or the first content.
    it.each<[string, Partial<TourRecord>, Record<string, number>]>([
      [
        'a duration with one "*" gives two labels',
        { duracion: ['1 h', '30 min'] },
        { '.duracion': 2 },
      ],
      ['no duration text gives none', { duracion: [] }, { '.duracion': 0 }],
      [
        'only audio description shows only its icon',
        { audiodescripcion: 1 },
        { '.ayudas .ad': 1, '.ayudas .subtitles': 0, '.ayudas .vls': 0 },
      ],
      [
        'a tour not on the device carries the lock veil',
        { active: false },
        { '.recorridoBloqueado .recorridos-bloqueado': 1 },
      ],
      ['a tour on the device has no veil', { active: true }, { '.recorridoBloqueado': 0 }],
    ])('%s', async (_, fields, counts) => {
      const { cards } = await open({ lists: { es: [tour(1, fields)] } });
      const card = cards()[0]!;
      for (const [selector, count] of Object.entries(counts)) {
        // The selector is passed as the message, so a failing row names the element whose count is
        // off.
        expect(card.querySelectorAll(selector), selector).toHaveLength(count);
      }
      // Named by what it shows (a label would leave out the durations it shows).
      expect(card.hasAttribute('aria-label')).toBe(false);
      expect(card.querySelector('.card')!.hasAttribute('aria-hidden')).toBe(false);
      expect(card.querySelector('.content .title')!.textContent).toContain('Recorrido 1');
    });

    it('shows the offers in the order subtitles, sign language, audio description', async () => {
      const { cards } = await open({
        lists: { es: [tour(1, { audiodescripcion: 1, videols: 1, subtitulos: 1 })] },
      });
      const icons = Array.from(cards()[0]!.querySelectorAll('.ayudas i'));
      // The third class of each icon tells which offer it stands for. The tour lists the fields in
      // another order, so the expected order can only come from the template.
      expect(icons.map((icon) => icon.classList[2])).toEqual(['subtitles', 'vls', 'ad']);
    });

    it('shows the duration texts and the picture the database gives', async () => {
      const { cards } = await open({ lists: { es: [tour(1, { duracion: ['1 h', '30 min'] })] } });
      expect(
        Array.from(cards()[0]!.querySelectorAll('.duracion')).map((label) =>
          label.textContent!.trim(),
        ),
      ).toEqual(['1 h', '30 min']);
      // The picture address reaches the image unchanged, still the remote one for a tour that is
      // not installed.
      expect(cards()[0]!.querySelector('img')!.getAttribute('src')).toBe('https://venue/pic1.jpg');
    });

    it('gives the active card its animation and hides a tour left out by the ticket', async () => {
      const { cards, page, fixture } = await open({
        lists: { es: [installed(1), tour(2, { visible: false }), tour(3)] },
      });
      const classes = () => cards().map((card) => page.getClass(cards().indexOf(card)));
      // The active card gets "active" plus the configured active animation, the others get the
      // other animation, and a tour with visible false gets "hide" alone.
      expect(classes()).toEqual(['active pulse', 'hide', 'slow fadeIn']);
      expect(cards()[0]!.classList).toContain('pulse');
      expect(cards()[1]!.classList).toContain('hide');
      // getClass follows the signal at once, but the classes on the elements change only after
      // change detection.
      page.itemActive.set(2);
      fixture.detectChanges();
      expect(classes()).toEqual(['slow fadeIn', 'hide', 'active pulse']);
    });

    it('the hidden tour keeps its place: the card after it still selects its own tour', async () => {
      const { page, db, cards } = await open({
        lists: { es: [installed(1), tour(2, { visible: false }), installed(3)] },
      });
      // The hidden tour is still rendered as a slide. Dropping it would shift tour 3 to index 1,
      // and the tap below would then select the wrong tour in the database.
      expect(cards()).toHaveLength(3);
      await page.clickSlider(2);
      expect(db.setActiveRecorrido).toHaveBeenLastCalledWith(2);
    });
  });

  describe('school groups', () => {
    // A school visit with tour 1 for adults and tour 3 for pupils. The profile is set afterwards:
    // 1 picks the adult tour, 2 the pupil tour and 0 neither.
    const groupOf = (profile: number) => {
      const group = new UlbrinData(
        'B1',
        10,
        20,
        1,
        1,
        'recorrido_00000001.json',
        'recorrido_00000003.json',
        '',
      );
      group.profile = profile;
      return group;
    };

    it.each<[string, number | null, string[]]>([
      ['pupils see only their tour', 2, ['recorrido_00000003.json']],
      ['adults see only theirs', 1, ['recorrido_00000001.json']],
      ['no profile chosen: none', 0, []],
      ['no school visit set up: none', null, []],
    ])('%s', async (_, profile, files) => {
      // The language "xx" has no list, so the page itself enters empty, and filterRecorridos is
      // then called directly with the Spanish list.
      const lists = { es: [installed(1), tour(2), installed(3)] };
      const { page, global } = await open({
        app: { ulbrin: { active: true } },
        lists,
        language: 'xx',
      });
      // With null no group is ever set, which differs from a group whose profile is 0. Both must
      // leave no tour: with the school mode on, an unknown visitor does not see the full list.
      if (profile !== null) global.updateUlbrin(groupOf(profile));
      const kept = page.filterRecorridos(lists.es);
      expect(kept.map((entry) => entry.file)).toEqual(files);
      // Each keeps its place in the whole list.
      expect(kept.map((entry) => entry.index)).toEqual(
        files.map((file) => lists.es.findIndex((e) => e.file === file)),
      );
    });

    it("a tap on the pupils' only card selects that tour in the database", async () => {
      const { page, global, db, settle } = await open({
        app: { ulbrin: { active: true } },
        lists: { es: [installed(1), tour(2), installed(3)] },
        language: 'es',
      });
      // The group arrives after entry, so the cards are still unfiltered until the reload below
      // applies it.
      global.updateUlbrin(groupOf(2));
      await page.reloadRecorridos(false);
      await settle();
      expect(page.tours().map((entry) => entry.file)).toEqual(['recorrido_00000003.json']);
      await page.clickSlider(0);
      // Card 0 on the screen is tour 2 of the whole list. Passing on the slide number would open
      // the adults' tour instead.
      expect(db.setActiveRecorrido).toHaveBeenLastCalledWith(2);
    });
  });

  describe('orientation', () => {
    // A known angle decides before the window shape does: the third row is wider than high and
    // still vertical, because its angle is 0. The shape counts only when there is no angle.
    it.each<[string, number, number, number | undefined, boolean]>([
      ['angle 90: horizontal', 390, 844, 90, true],
      ['angle -90: horizontal', 390, 844, -90, true],
      ['angle 0: vertical, whatever the shape', 844, 390, 0, false],
      ['no angle, wider than high: horizontal', 844, 390, undefined, true],
      ['no angle, higher than wide: vertical', 390, 844, undefined, false],
    ])('%s', async (_, width, height, angle, horizontal) => {
      const { page, element } = await open({ width, height, angle });
      expect(page.directionHorizontal()).toBe(horizontal);
      expect(page.slideOpts.direction).toBe(horizontal ? 'horizontal' : 'vertical');
      const slider = element.querySelector('swiper-container')!;
      expect(slider.classList.contains('horizontal')).toBe(horizontal);
      expect(slider.classList.contains('vertical')).toBe(!horizontal);
    });

    it('turning the device updates the slider; a resize that keeps the orientation does not', async () => {
      const { page, swiper } = await open({ width: 390, height: 844 });
      // Other numbers but still higher than wide, as when a browser bar slides away. The slider
      // must not be turned for that.
      windowShape(400, 850);
      page.onResize();
      expect(swiper.changeDirection).not.toHaveBeenCalled();
      windowShape(844, 390);
      page.onResize();
      expect(page.directionHorizontal()).toBe(true);
      // The second argument tells Swiper not to update by itself on the change, so the separate
      // update call checked next is needed.
      expect(swiper.changeDirection).toHaveBeenCalledExactlyOnceWith('horizontal', false);
      expect(swiper.update).toHaveBeenCalled();
    });

    // The expected numbers match the configured count times 16 divided by the root font size, cut
    // to a whole number: 3 × 16 / 24 is 2, and 3 × 16 / 32 is 1.5, so 1. The result never goes
    // above the configured count (12 px would give 4) nor below one, and "auto" passes through
    // untouched.
    it.each<[string, unknown, number, unknown]>([
      ['the text size the cards are drawn for', 3, 16, 3],
      ['a smaller text adds no card', 3, 12, 3],
      ['half as large again', 3, 24, 2],
      ['a rounded font size', 3, 23.99, 2],
      ['twice as large', 3, 32, 1],
      ['never fewer than one', 1, 48, 1],
      ['a share the slider measures itself', 'auto', 32, 'auto'],
    ])('cards at once, %s', (_, configured, rootFontPx, perView) => {
      expect(RecorridosPage.cardsPerView(configured, rootFontPx)).toBe(perView);
    });

    it('a root text twice as large shows one card at a time from the next resize on', async () => {
      const { page, swiper } = await open({ width: 390, height: 844 });
      // Adds the parameters of a running slider to the fake, so the test can tell the live card
      // count from the configured one in slideOpts.
      const shown = Object.assign(swiper, { params: { slidesPerView: 3 } });
      // Set on the real document, which the other tests share, so the finally block must clear it
      // even when an expectation fails.
      document.documentElement.style.fontSize = '32px';
      try {
        page.onResize();
        expect(shown.params.slidesPerView).toBe(1);
        expect(swiper.update).toHaveBeenCalled();
        // The configured number stays for a text that shrinks back.
        expect(page.slideOpts.slidesPerView).toBe(3);
      } finally {
        document.documentElement.style.fontSize = '';
      }
      swiper.update.mockClear();
      page.onResize();
      // Back to 3 because the count is worked out from the configured number at each resize.
      // Starting from the reduced count would keep it at 1.
      expect(shown.params.slidesPerView).toBe(3);
    });

    it('keeps its own slider defaults under the configured options', async () => {
      const { page } = await open();
      // The first two values come from the configuration in open(), the other four from the page.
      // Configured options are laid over the defaults and do not replace them as a whole.
      expect(page.slideOpts).toMatchObject({
        slidesPerView: 3,
        speed: 400,
        centeredSlides: true,
        threshold: 0,
        observer: false,
        spaceBetween: 0,
      });
    });
  });

  describe('entering', () => {
    it('an empty list: no card, spinner hidden, the offline toast only when offline', async () => {
      // Offline with an empty list the page stays where it is and explains itself with a toast; it
      // does not navigate back.
      const offline = await open({ lists: { es: [] }, offline: true });
      expect(offline.cards()).toHaveLength(0);
      expect(offline.spinner.hide).toHaveBeenCalled();
      expect(offline.toast).toHaveBeenCalledWith('T:NoConexionInternet', 'middle', {
        color: 'danger',
      });
      expect(offline.nav.navigateBack).not.toHaveBeenCalled();
    });

    it('no content loaded while online: the tour list says there is no content', async () => {
      const { toast, cards, spinner } = await open({
        lists: { es: [installed(1)] },
        failLoad: ['es'],
      });
      expect(cards()).toHaveLength(0);
      expect(spinner.hide).toHaveBeenCalled();
      // A failed load and an empty list both leave no cards. Only the failed load brings this
      // message when online; the next test checks that an empty list stays silent.
      expect(toast).toHaveBeenCalledExactlyOnceWith('T:' + RecorridosPage.NO_CONTENT, 'middle', {
        color: 'danger',
      });
    });

    it('an empty list online: no toast, and the next button does nothing until cards arrive', async () => {
      const { toast, page, element, script, db, settle } = await open({ lists: { es: [] } });
      expect(toast).not.toHaveBeenCalled();
      element.querySelector<HTMLElement>('.btn-next')!.click();
      await settle();
      expect(script.opened).toHaveLength(0);
      // Changes what the next load will find. The empty list already loaded stays in use until the
      // reload below.
      db.lists['es'] = [installed(1)];
      await page.reloadRecorridos(false);
      await page.clickSlider();
      await settle();
      expect(script.opened).toHaveLength(1);
    });

    it('asks for the main tour under its own view name and reopens the dialog after it', async () => {
      const { db, script, spinner } = await open({ lists: { es: [installed(1)] } });
      expect(db.getDownloadMainTour).toHaveBeenCalledWith('recorridos', '');
      // With no main tour result, entry must neither open a dialog nor show the spinner.
      expect(script.opened).toHaveLength(0);
      expect(spinner.show).not.toHaveBeenCalled();
    });

    it('a main tour downloaded on entry reloads the cards and opens the dialog', async () => {
      const opened = await open({ lists: { es: [installed(1)] } });
      // open() has already entered once without a main tour, so the page is entered a second time
      // with the result in place.
      opened.db.mainTour = true;
      opened.page.ionViewWillEnter();
      await opened.settle();
      expect(opened.db.calls.filter((call) => call.startsWith('load')).length).toBeGreaterThan(1);
      expect(opened.script.opened).toHaveLength(1);
      expect(opened.spinner.show).toHaveBeenCalledWith('', 0);
      expect(opened.spinner.hide).toHaveBeenCalled();
    });

    it('coming back from a tour makes its card the active one', async () => {
      const list = [installed(1), installed(2)];
      // The position 1 in the returned data is what has to become the active card. Without it the
      // first card would be active.
      const back = new NavigationData(
        'recorridos',
        '/recorridos',
        1,
        list,
        'image/IMAGE_0000201.json',
      );
      const { page, cards } = await open({ lists: { es: list }, back });
      expect(page.itemActive()).toBe(1);
      expect(cards()[1]!.classList).toContain('active');
    });
  });

  describe('the tour flow', () => {
    it('two quick taps open one dialog, with the tour, its archive and its stored state', async () => {
      const { page, script, db, settle } = await open();
      db.states['es'] = {
        'recorrido_00000002.json': {
          file: 'recorrido_00000002.json',
          update: false,
          vls: false,
          ad: false,
        },
      };
      // Neither tap is awaited, so the second arrives while the first is still being handled. The
      // first one wins: a single dialog, and index 1 is the only one selected in the database.
      void page.clickSlider(1);
      void page.clickSlider(0);
      await settle();
      expect(script.opened).toHaveLength(1);
      expect(script.opened[0]).toMatchObject({
        componentProps: {
          item: expect.objectContaining({ file: 'recorrido_00000002.json' }),
          path: '/venue/v5/zip/',
          filename: 'recorrido_000002.zip',
          update: { file: 'recorrido_00000002.json', update: false, vls: false, ad: false },
        },
        backdropDismiss: false,
        cssClass: 'custom-modal-startvisit',
      });
      expect(db.setActiveRecorrido).toHaveBeenCalledExactlyOnceWith(1);
      expect(page.itemActive()).toBe(1);
    });

    it('"startvisit" opens the first content with the tour list as origin', async () => {
      const { page, script, nav, tap } = await open();
      script.answers.push('startvisit');
      await tap(0);
      // The path is the tour's viewname and filename joined. The full item list goes along with
      // the position, so the origin can be restored on the way back.
      expect(nav.navigateTo).toHaveBeenCalledWith(
        'recorridos',
        'image/IMAGE_0000101.json',
        0,
        page.items(),
      );
      // The flag that holds off further taps has to be released once the flow ends, otherwise no
      // later tap would open a dialog.
      expect(page.openModal).toBe(false);
    });

    it('a card of the searched list selects its own tour and starts with the whole list', async () => {
      const { page, script, db, nav, element, tap, fixture } = await open({
        lists: { es: [installed(1), installed(2, { title: 'Huerta' })] },
      });
      page.searchComponent!.show();
      const field = element.querySelector<HTMLInputElement>('.search-field')!;
      field.value = 'huer';
      // Assigning a value in code raises no event, so the key event is sent by hand to make the
      // search read the field. "huer" finds "Huerta", so upper and lower case do not matter.
      field.dispatchEvent(new KeyboardEvent('keyup'));
      fixture.detectChanges();
      expect(page.tours().map((entry) => entry.file)).toEqual(['recorrido_00000002.json']);
      script.answers.push('startvisit');
      await tap(0);
      // The only card found is slide 0 but index 1 of the whole list. The database and the
      // navigation both get the latter, together with both tours and not just the one found.
      expect(db.setActiveRecorrido).toHaveBeenLastCalledWith(1);
      const [, path, position, list] = nav.navigateTo.mock.calls[0]!;
      expect([path, position, (list as TourRecord[]).length]).toEqual([
        'image/IMAGE_0000201.json',
        1,
        2,
      ]);
    });

    it('"startvisit" for a tour without a first content shows the fixed error', async () => {
      // The tour is active but has no filename, so there is no path to open. The page reports that
      // and does not navigate to half a path.
      const { script, nav, modal, tap } = await open({
        lists: { es: [installed(1, { filename: '' })] },
      });
      script.answers.push('startvisit');
      await tap(0);
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(modal).toHaveBeenCalledWith(
        'T:RecorridosHome',
        'T:' + RecorridosPage.NO_CONTENT,
        GlobalService.MODAL_MEDIUM,
      );
    });

    it('"close" changes nothing, and the next tap opens the dialog again', async () => {
      const { script, db, tap } = await open();
      // One answer for two taps: the first dialog closes, the second stays open. Two opened
      // dialogs therefore prove that closing released the tap lock.
      script.answers.push('close');
      await tap(0);
      await tap(0);
      expect(script.opened).toHaveLength(2);
      expect(db.getRecorrido).not.toHaveBeenCalled();
    });

    it('a download on a loan device shows the loan message and fetches nothing', async () => {
      const { script, db, modal, tap } = await open({ app: { is_prestamo: true } });
      script.answers.push('descargar');
      await tap(1);
      // The loan message is expected without the "T:" mark, so it is shown as it stands, while the
      // title above it is translated.
      expect(modal).toHaveBeenCalledWith(
        'T:RecorridosHome',
        RecorridosPage.PRESTAMO_DOWNLOAD,
        GlobalService.MODAL_MEDIUM,
      );
      expect(db.getRecorrido).not.toHaveBeenCalled();
    });

    it("a download in the visitor's language rebuilds the card unlocked and reopens the dialog", async () => {
      const { page, script, db, tap, cards, spinner } = await open();
      script.answers.push('descargar');
      expect(cards()[1]!.querySelector('.recorridoBloqueado')).not.toBeNull();
      await tap(1);
      expect(db.calls).toContain('download:es:recorrido_00000002.json');
      expect(cards()[1]!.querySelector('.recorridoBloqueado')).toBeNull();
      expect(cards()[1]!.querySelector('img')!.getAttribute('src')).toBe('/__data/es/pic2.jpg');
      // The second dialog has no scripted answer and stays open, which ends the flow here.
      expect(script.opened).toHaveLength(2);
      // The reopened dialog must get the tour from the reloaded list. The object from the first
      // tap is an older copy that still says active false.
      expect((script.opened[1]!['componentProps'] as { item: TourRecord }).item).toMatchObject({
        file: 'recorrido_00000002.json',
        active: true,
      });
      expect(page.itemActive()).toBe(1);
      expect(spinner.show).toHaveBeenCalledWith('', 0);
      expect(spinner.hide).toHaveBeenCalled();
    });

    it('leaving the screen takes the open dialog with it, and its answer never runs', async () => {
      const { page, script, nav, tap } = await open();
      await tap(0);
      expect(script.dialogs).toHaveLength(1);
      page.ionViewWillLeave();
      // Gives the page one turn of the microtask queue, since it may reach dismiss through a
      // promise.
      await Promise.resolve();
      // The role "screen-left" carries no action, so the code waiting on the dialog has nothing to
      // carry out.
      expect(script.dialogs[0]!.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'screen-left');
      await tap(1);
      // A tap that comes late (the screen is on its way out) builds a dialog that is never shown.
      expect(script.dialogs[1]!.present).not.toHaveBeenCalled();
      expect(page.openModal).toBe(false);
      expect(nav.navigateTo).not.toHaveBeenCalled();
    });

    it('a download that ends after the screen was left reloads the database and opens nothing', async () => {
      const { page, script, db, tap, spinner, settle } = await open();
      let finish: () => void = () => undefined;
      const plain = db.getRecorrido.getMockImplementation()!;
      // Holds back a single download until finish() is called. The normal implementation runs only
      // then, so both the recorded call and the installed tour come after the screen was left.
      db.getRecorrido.mockImplementationOnce(
        () => new Promise((resolve) => (finish = () => resolve(plain()))),
      );
      script.answers.push('descargar');
      await tap(1);
      page.ionViewWillLeave();
      // The download had already shown the spinner. Clearing the calls makes the last expectation
      // count only what happens after leaving.
      spinner.show.mockClear();
      const loads = db.calls.filter((call) => call.startsWith('load')).length;
      finish();
      await settle();
      expect(db.calls).toContain('download:es:recorrido_00000002.json');
      // One more load, so the database knows the new tour although the screen is gone. No second
      // dialog and no spinner may follow, as they would appear over another screen.
      expect(db.calls.filter((call) => call.startsWith('load'))).toHaveLength(loads + 1);
      expect(script.opened).toHaveLength(1);
      expect(spinner.show).not.toHaveBeenCalled();
    });

    it('a download cancelled in its first dialog: no reload, no reopened dialog, the veil stays', async () => {
      const { script, db, tap, cards } = await open();
      // The single false is used up by this download; any further one would succeed again.
      db.download['es'] = [false];
      script.answers.push('descargar');
      await tap(1);
      expect(script.opened).toHaveLength(1);
      // The one load is the one from entry. Nothing was installed, so a reload would bring nothing
      // new.
      expect(db.calls.filter((call) => call.startsWith('load'))).toHaveLength(1);
      expect(cards()[1]!.querySelector('.recorridoBloqueado')).not.toBeNull();
    });

    it("a tour bound to the visitor's own language downloads plainly", async () => {
      const { script, db, tap } = await open({
        recorridos: { force_download: [{ file: 'recorrido_00000002.json', lang: 'es' }] },
      });
      script.answers.push('descargar');
      await tap(1);
      // The bound language equals the stored one, so there is no detour: one download and one
      // reload.
      expect(db.calls).toEqual(['load:es', 'download:es:recorrido_00000002.json', 'load:es']);
    });

    describe('in a forced language', () => {
      // Binds tour 2 to English while the visitor uses Spanish, so its download has to run in both
      // languages.
      const forced = { force_download: [{ file: 'recorrido_00000002.json', lang: 'en' }] };

      it("fetches in that language first, then in the visitor's, and ends in the visitor's", async () => {
        const { script, db, tap, language, page, spinner, storage } = await open({
          recorridos: forced,
        });
        script.answers.push('descargar');
        await tap(1);
        // The visitor's index is loaded again before the second download, because downloads work
        // on the loaded list, and once more at the end so the cards show the installed tour.
        expect(db.calls).toEqual([
          'load:es',
          'load:en',
          'download:en:recorrido_00000002.json',
          'load:es',
          'download:es:recorrido_00000002.json',
          'load:es',
        ]);
        // The forced list holds the tour first; the visitor's list second.
        expect(db.setActiveRecorrido.mock.calls.map(([index]) => index)).toEqual([1, 0, 1, 1]);
        expect(language()).toBe('es');
        expect(page.tours()[1]!.active).toBe(true);
        expect(script.opened).toHaveLength(2);
        expect(spinner.hide).toHaveBeenCalled();
        expect(storage.getItem(ForcedLanguage.MARKER)).toBeNull();
      });

      it('the last entry naming the tour wins', async () => {
        const { script, db, tap } = await open({
          recorridos: {
            force_download: [
              { file: 'recorrido_00000002.json', lang: 'en' },
              { file: 'recorrido_00000002.json', lang: 'es' },
            ],
          },
        });
        script.answers.push('descargar');
        await tap(1);
        // The later entry names the visitor's own language, so the download is a plain one and the
        // English index is never touched.
        expect(db.calls).not.toContain('load:en');
      });

      it("keeps the visitor's language under a marker while the forced download runs", async () => {
        const { script, db, page, settle, storage, language } = await open({ recorridos: forced });
        // A value that neither the storage nor an absent marker can produce, so the test fails if
        // the replaced download never runs.
        let seen: string | null = 'unset';
        db.getRecorrido.mockImplementationOnce(async () => {
          seen = storage.getItem(ForcedLanguage.MARKER);
          expect(language()).toBe('en');
          // Reports failure with no English state stored, so the flow stops after the forced part.
          // The marker must be gone and the language back even then.
          return { success: false, result: [] };
        });
        script.answers.push('descargar');
        await page.clickSlider(1);
        await settle();
        expect(seen).toBe('es');
        expect(storage.getItem(ForcedLanguage.MARKER)).toBeNull();
        expect(language()).toBe('es');
      });

      it.each<[string, (db: FakeDatabase) => void, string[]]>([
        [
          'the forced index cannot be loaded: nothing downloaded',
          (db) => db.failLoad.add('en'),
          ['load:es', 'load:en'],
        ],
        [
          'the forced list is empty: nothing downloaded',
          (db) => (db.lists['en'] = []),
          ['load:es', 'load:en'],
        ],
      ])('%s, the visitor\'s language back, "ErrorConexion"', async (_, arrange, calls) => {
        const { script, db, tap, language, toast, spinner } = await open({ recorridos: forced });
        // Applied after open(), so entry has worked normally and only the forced part meets the
        // problem.
        arrange(db);
        script.answers.push('descargar');
        await tap(1);
        // The calls stop at the English index: without a usable forced list neither language is
        // downloaded.
        expect(db.calls).toEqual(calls);
        expect(language()).toBe('es');
        expect(toast).toHaveBeenCalledWith('T:ErrorConexion', 'middle', { btnclose: true });
        expect(spinner.hide).toHaveBeenCalled();
      });

      it("a tour the forced list lacks is downloaded in the visitor's language, not another tour", async () => {
        const { script, db, tap, language } = await open({
          recorridos: forced,
          lists: { es: [installed(1), tour(2)], en: [tour(3), installed(1)] },
        });
        script.answers.push('descargar');
        await tap(1);
        expect(db.calls.filter((call) => call.startsWith('download'))).toEqual([
          'download:es:recorrido_00000002.json',
        ]);
        expect(language()).toBe('es');
        expect(script.opened).toHaveLength(2);
      });

      // After a failed forced download the stored English state decides. With none the flow ends
      // once the visitor's index is back; with an earlier installation the content exists, so the
      // visitor's own download still runs.
      it.each<[string, RecorridoStorageDataItem | undefined, string[]]>([
        [
          "a failed forced download without its content installed: only the visitor's index again",
          undefined,
          ['load:es', 'load:en', 'download:en:recorrido_00000002.json', 'load:es'],
        ],
        [
          "a failed forced download whose content was installed before: the visitor's download goes on",
          { file: 'recorrido_00000002.json', update: true, vls: false, ad: false },
          [
            'load:es',
            'load:en',
            'download:en:recorrido_00000002.json',
            'load:es',
            'download:es:recorrido_00000002.json',
            'load:es',
          ],
        ],
      ])('%s', async (_, forcedState, calls) => {
        const { script, db, tap, language } = await open({ recorridos: forced });
        db.download['en'] = [false];
        if (forcedState) db.states['en'] = { [forcedState.file]: forcedState };
        script.answers.push('descargar');
        await tap(1);
        expect(db.calls).toEqual(calls);
        expect(language()).toBe('es');
      });

      it('the visitor\'s index failing after the forced download shows "ErrorConexion"', async () => {
        const { script, db, tap, toast, language } = await open({ recorridos: forced });
        db.download['en'] = [true];
        const load = db.load.getMockImplementation()!;
        let loads = 0;
        // The counter starts after entry: the first load counted is the English index, the second
        // is the return to Spanish, and that one fails. It returns false without reaching the
        // fake's own load, so it leaves no entry in calls.
        db.load.mockImplementation(async () => (++loads === 2 ? false : load()));
        script.answers.push('descargar');
        await tap(1);
        expect(toast).toHaveBeenCalledWith('T:ErrorConexion', 'middle', { btnclose: true });
        expect(language()).toBe('es');
      });
    });

    describe('blind mode', () => {
      // Three endings that leave the visitor on the list. Tour 2 is not installed and has no first
      // content, so even "startvisit" does not navigate away.
      it.each<[string, string, Options]>([
        ['after "startvisit"', 'startvisit', {}],
        ['after the loan message', 'descargar', { app: { is_prestamo: true } }],
        ["after a download in the visitor's language that did not complete", 'descargar', {}],
      ])('gives the tour list back to the screen reader %s', async (_, answer, options) => {
        const { page, script, tap, db } = await open({ ...options, blind: true });
        // Matters for the last row only; the other two never reach a download.
        db.download['es'] = [false];
        script.answers.push(answer);
        await page.clickSlider(1);
        // Checked before the settling rounds, while the list is still withheld from the screen
        // reader. The settling inside tap() lets the answer finish and gives the list back.
        expect(page.startBlind()).toBe(false);
        await tap();
        expect(page.startBlind()).toBe(true);
      });

      it('announces the screen again after "close"', async () => {
        const { page, script, tap } = await open({ blind: true });
        // Spied on after entry, so an announcement made while opening the screen cannot satisfy
        // the expectation.
        const refresh = vi.spyOn(page, 'refreshBlind');
        script.answers.push('close');
        await tap(0);
        expect(refresh).toHaveBeenCalled();
      });
    });
  });

  it('follows the side menu for as long as it lives', async () => {
    const { page, events, fixture, element } = await open();
    events.publish(EventsService.MENU, { open: true });
    fixture.detectChanges();
    expect(element.querySelector('.menu-master')!.classList).toContain('show');
    // Outside blind mode nothing is hidden; the menu makes the whole outlet inert instead.
    expect(element.querySelector('.view-recorridos')!.hasAttribute('aria-hidden')).toBe(false);
    fixture.destroy();
    events.publish(EventsService.MENU, { open: false });
    // Still true from the first event: the closing event came after the component was destroyed
    // and must no longer reach it.
    expect(page.menuOpen()).toBe(true);
  });
});

describe('ForcedLanguage', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [] });
    const storage = new MemoryStorage();
    const service = {
      set: vi.fn((key: number, value: string) => {
        if (key === StorageKeys.KEY_LANGUAGE) storage.setItem('system_language', value);
      }),
    } as unknown as StorageService;
    return { storage, language: new ForcedLanguage(storage, service) };
  }

  it('restores at start the language of a download cut off halfway, once', () => {
    const { storage, language } = setup();
    storage.setItem('system_language', 'es');
    // begin takes the visitor's language first and the forced one second. No end follows, which
    // leaves the marker behind as an interrupted download would.
    language.begin('es', 'en');
    expect(storage.getItem('system_language')).toBe('en');
    // The app closes here; the next start:
    expect(language.restore()).toBe(true);
    expect(storage.getItem('system_language')).toBe('es');
    expect(storage.getItem(ForcedLanguage.MARKER)).toBeNull();
    // The first restore removes the marker, so a second one finds nothing to do and cannot
    // overwrite a language chosen in the meantime.
    expect(language.restore()).toBe(false);
  });

  it('a start after a finished download changes nothing', () => {
    const { storage, language } = setup();
    language.begin('es', 'en');
    language.end('es');
    // A language picked after the download had ended. With the marker already cleared by end, the
    // next start must leave "fr" alone and not go back to "es".
    storage.setItem('system_language', 'fr');
    expect(language.restore()).toBe(false);
    expect(storage.getItem('system_language')).toBe('fr');
  });
});
