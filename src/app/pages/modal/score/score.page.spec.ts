/*
 * Drives ScorePage from stored quiz records to what the player sees: figures, percentages, medals,
 * texts, sound and closing. The shared `open` writes the records to a memory storage, loads the
 * system with a chosen configuration, replaces the translation and sprite calls, and creates the
 * page. Tests then call the Ionic hooks by hand, first `ionViewWillEnter` for the figures and the
 * delayed percentages. Signals can be read straight after a call, but the DOM is current only
 * after `settle`. A page given `globalService` as an input acts as a dialog, one without it as the
 * routed screen.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../../platform/file-system';
import { NetworkPort } from '../../../platform/network';
import { SplashScreenPort } from '../../../platform/splash-screen';
import { WebViewPort } from '../../../platform/web-view';
import { GlobalService } from '../../../services/global/global.service';
import { NavigationService } from '../../../services/navigation/navigation.service';
import { SystemService } from '../../../services/system/system.service';
import { providePlatformFakes } from '../../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../../testing/system-setup';
import { SCORE_TEXTS, ScorePage } from './score.page';

/**
 * The fields of a stored record that tests vary; `open` fills in the others. In `correcta`, 1 is a
 * right answer and 2 a wrong one, while the default 0 counts as neither.
 */
type Row = Partial<Record<'correcta' | 'score' | 'time' | 'game', number>>;

/**
 * Thresholds rise from 35 to 90, so the expected lists of lit medals read from the easiest to the
 * hardest.
 */
const MEDALS = [
  { image: 'app/images/score_medal_1.png', porcentaje_completado: 35, animate: 'swing' },
  { image: 'app/images/score_medal_2.png', porcentaje_completado: 60, animate: 'pulse' },
  { image: 'app/images/score_medal_3.png', porcentaje_completado: 90, animate: 'tada' },
];

interface Options {
  /**
   * A list is stored as JSON, with each row laid over default values; null leaves the storage key
   * unset.
   */
  records?: Row[] | null;
  /**
   * Replaces the default configuration as a whole, so a test that passes its own views has no
   * medals unless it lists them.
   */
  views?: Record<string, unknown>;
  /** Texts by key; a key left out comes back as itself. */
  texts?: Record<string, string>;
  /** The translations answer only when the test calls `answerTexts`. */
  lateTexts?: boolean;
  /**
   * Whether the page receives `globalService` as an input. Only an explicit false opens it as the
   * routed screen.
   */
  handOver?: boolean;
}

/**
 * Builds one page in its own test module and returns it with its fakes and some readers. It stops
 * short of `ionViewWillEnter`, so a test can still add spies or decide whether texts or figures
 * come first. A test that calls it twice has to reset the TestBed in between.
 */
async function open(options: Options = {}) {
  const storage = new MemoryStorage();
  if (options.records !== null) {
    storage.setItem(
      'quiz_page_data',
      options.records === undefined
        ? ''
        : JSON.stringify(
            options.records.map((row, i) => ({
              id: 'QUIZ_' + i,
              correcta: 0,
              type: 0,
              score: 0,
              time: 0,
              game: 0,
              title: 'T' + i,
              ...row,
            })),
          ),
    );
  }
  const nav = { navigateBack: vi.fn(async () => true) };
  // The platform fakes for these three ports are filtered out below; the remaining fakes go to
  // `loadSystem`.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    {
      app: { database: {} },
      views: options.views ?? { score: { medals: MEDALS, translates: {} } },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  let answerTexts: () => void = () => undefined;
  // The promise executor runs at once, so `answerTexts` already holds the resolver when `open`
  // returns. Without `lateTexts` the gate is open from the start.
  const gate = options.lateTexts
    ? new Promise<void>((resolve) => (answerTexts = resolve))
    : Promise.resolve();
  const asked: unknown[] = [];
  // Has to be in place before the component is created, because the page asks for its texts
  // without waiting for `ionViewWillEnter`. The keys are noted before the gate, so a request
  // counts even while its answer is held back.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string[]) => {
    asked.push(keys);
    await gate;
    return Object.fromEntries(keys.map((key) => [key, options.texts?.[key] ?? key]));
  }) as never);
  const showSprite = vi.spyOn(global, 'showSprite').mockImplementation(() => undefined);
  const hideSprite = vi.spyOn(global, 'hideSprite').mockImplementation(() => undefined);
  const fixture: ComponentFixture<ScorePage> = TestBed.createComponent(ScorePage);
  if (options.handOver !== false) fixture.componentRef.setInput('globalService', global);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Lets a short chain of promises finish and then renders. It uses microtasks only, so it also
  // works under fake timers and does not move their clock.
  const settle = async () => {
    for (let n = 0; n < 5; n++) await Promise.resolve();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  return {
    page,
    element,
    fixture,
    nav,
    asked,
    showSprite,
    hideSprite,
    settle,
    // Opens the gate and settles, so the texts are in the DOM when it resolves.
    answerTexts: async () => {
      answerTexts();
      await settle();
    },
    system: TestBed.inject(SystemService),
    // A test compares the values of this object as a list, so a figure added here also needs a
    // place there.
    figures: () => ({
      score: page.score(),
      maxScore: page.maxScore(),
      corrects: page.corrects(),
      wrongs: page.wrongs(),
      maxGames: page.maxGames(),
      totalGamesPlayed: page.totalGamesPlayed(),
      time: page.time(),
    }),
    // Reads the rendered classes in medal order, so a change shows only after the next
    // `detectChanges`.
    lit: () =>
      [...element.querySelectorAll('.medals-images img')].map((img) =>
        img.classList.contains('active'),
      ),
  };
}

describe('ScorePage', () => {
  afterEach(() => {
    // Spies are undone while the fake clock is still in place: a spy on one of its functions,
    // undone once the clock is gone, would put the dead clock's function back on the worker.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Points count only for right answers: the wrong one with 50 points leaves the score at 0, yet
  // makes the game count as played. In the last case three quiz games at 100 each give a maximum
  // of 300, and 5 + 7 seconds give 12.
  it.each<[string, Row[], Record<string, number>]>([
    // Answered within the first second: neither right nor wrong, and not played.
    ['wrong at 0 s', [{ correcta: 2, time: 0 }], { corrects: 0, wrongs: 0, totalGamesPlayed: 0 }],
    ['a lost game', [{ correcta: 2, time: 14 }], { wrongs: 1, totalGamesPlayed: 0, time: 14 }],
    [
      'wrong but with points',
      [{ correcta: 2, time: 9, score: 50 }],
      { score: 0, wrongs: 1, totalGamesPlayed: 1, time: 9 },
    ],
    [
      'right, wrong and not played',
      [{ correcta: 1, time: 5, score: 100 }, { correcta: 2, time: 7 }, {}],
      {
        score: 100,
        maxScore: 300,
        corrects: 1,
        wrongs: 1,
        maxGames: 3,
        totalGamesPlayed: 1,
        time: 12,
      },
    ],
  ])('figures: %s', async (_case, records, expected) => {
    const s = await open({ records });
    s.page.ionViewWillEnter();
    // Read without settling, so the figures must be ready when `ionViewWillEnter` returns. Figures
    // a case does not list are not checked.
    expect(s.figures()).toMatchObject(expected);
  });

  // Each number is the maximum for a single record of that kind. A quiz set to 0 points falls back
  // to 100, whereas a game set to 0 keeps 0; a game falls back to 100 only when its key is absent.
  it.each<[string, Record<string, unknown>, number[]]>([
    // Kinds 0 (quiz), 1, 2 and 3 (the games), and 7, which counts no points.
    ['no points configured', {}, [100, 100, 100, 100, 0]],
    [
      'points of 0',
      {
        quiz: { points_correct_answers: 0 },
        games: { points: { unir: 0, puzzle: 0, diferencias: 0 } },
      },
      [100, 0, 0, 0, 0],
    ],
    ['a points object without keys', { games: { points: {} } }, [100, 100, 100, 100, 0]],
    [
      'own points',
      {
        quiz: { points_correct_answers: 10 },
        games: { points: { unir: 20, puzzle: 30, diferencias: 40 } },
      },
      [10, 20, 30, 40, 0],
    ],
  ])('maxScore by game kind, %s', async (_case, views, perKind) => {
    // Every kind needs a fresh page, and a TestBed already in use cannot be configured again
    // without a reset.
    for (const [index, game] of [0, 1, 2, 3, 7].entries()) {
      TestBed.resetTestingModule();
      const s = await open({ records: [{ game }], views: { ...views, score: { medals: [] } } });
      s.page.ionViewWillEnter();
      // The kind is compared along with its maximum so that a failure shows which one broke.
      expect([game, s.page.maxScore()]).toEqual([game, perKind[index]]);
    }
  });

  it.each<[string, Row[] | undefined | null]>([
    ['empty', []],
    ['not seeded', undefined],
    ['never stored', null],
  ])('a list %s: zeros, no timer, no medal, "#1" and "#2" are 0', async (_case, records) => {
    vi.useFakeTimers();
    const s = await open({ records });
    await s.settle();
    // Set after the fake timers, so it wraps the fake `setTimeout`. Only calls with the page's own
    // delay are counted, as other code may set timers too.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    s.page.ionViewWillEnter();
    expect(timers.mock.calls.filter((call) => call[1] === ScorePage.TIMER_MS)).toEqual([]);
    timers.mockRestore();
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    // All seven figures, and the percentages after them, must be 0: a plain division of 0 by 0
    // would give NaN.
    expect(Object.values(s.figures())).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([
      s.page.scorePercentage(),
      s.page.correctsPercentage(),
      s.page.wrongsPercentage(),
    ]).toEqual([0, 0, 0]);
    expect(s.lit()).toEqual([false, false, false]);
    expect(s.element.querySelector('.pruebas')!.textContent).toBe(
      'Pruebas realizadas 0 de 0 juegos',
    );
  });

  it('asks for the twelve texts at once, configured keys before defaults', async () => {
    const s = await open({
      views: { score: { medals: [], translates: { title: 'Puntos', pruebas: 'ScorePruebas' } } },
    });
    expect(s.asked).toHaveLength(1);
    // The whole list is compared, so the order of `SCORE_TEXTS` matters as well. Only the two
    // configured names differ from their fallbacks.
    const keys = SCORE_TEXTS.map(([name, fallback]) =>
      name === 'title' ? 'Puntos' : name === 'pruebas' ? 'ScorePruebas' : fallback,
    );
    expect(s.asked[0]).toEqual(keys);
  });

  // Only the first "#1" is filled in. The "$&" has a special meaning in a replacement string of
  // `String.replace`, so it must come out exactly as written.
  it.each<[string, string, string]>([
    ['without markers', 'Fin del juego', 'Fin del juego'],
    ['with "#1" twice', '#1 y #1 de #2', '1 y #1 de 2'],
    ['a "$" in the text', '#1$& de #2', '1$& de 2'],
  ])('the closing heading %s', async (_case, text, shown) => {
    const s = await open({
      records: [{ correcta: 1, score: 100, time: 3 }, {}],
      texts: { 'Pruebas realizadas #1 de #2 juegos': text },
    });
    // Brings the texts in before the figures; the test after this one covers the opposite order.
    await s.settle();
    s.page.ionViewWillEnter();
    await s.settle();
    expect(s.element.querySelector('.pruebas')!.textContent).toBe(shown);
  });

  it('fills "#1" and "#2" when the texts arrive after the figures', async () => {
    const s = await open({ records: [{ correcta: 1, score: 100, time: 3 }, {}], lateTexts: true });
    s.page.ionViewWillEnter();
    await s.settle();
    // The figures are known by now, but the heading stays empty until there is a text to put them
    // in.
    expect(s.page.pruebas()).toBe('');
    await s.answerTexts();
    expect(s.element.querySelector('.pruebas')!.textContent).toBe(
      'Pruebas realizadas 1 de 2 juegos',
    );
  });

  // Percentages are listed as points, right and wrong. In the second case 300 of 500 points and 3
  // of 5 right both give 60, and 1 of 5 wrong gives 20. In the third, 1 of 2 right gives 50, which
  // reaches the medal at 35 only.
  it.each<[string, Row[], number[], boolean[]]>([
    // score 100 of 800, 1 of 8 right: 12.5 rounds up to 13; no medal reaches it.
    [
      'halves round up',
      [{ correcta: 1, score: 100, time: 2 }, ...Array<Row>(7).fill({})],
      [13, 13, 0],
      [false, false, false],
    ],
    // 60 % points and 60 % right: the medals at 35 and 60 light, the one at 90 does not.
    [
      'a threshold equal to the percentage',
      [...Array<Row>(3).fill({ correcta: 1, score: 100, time: 2 }), { correcta: 2, time: 4 }, {}],
      [60, 60, 20],
      [true, true, false],
    ],
    // Right answers without points: no points percentage, but the right ones light medals.
    [
      'right answers without points',
      [{ correcta: 1, score: 0, time: 2 }, {}],
      [0, 50, 0],
      [true, false, false],
    ],
  ])('2 s after entering, %s', async (_case, records, percentages, lit) => {
    // On before the page exists, so the delay it starts on entering runs on the fake clock.
    vi.useFakeTimers();
    const s = await open({ records });
    await s.settle();
    s.page.ionViewWillEnter();
    await s.settle();
    // One millisecond short of the delay, the percentages must still be at their starting value.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.page.correctsPercentage()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await s.settle();
    expect([
      s.page.scorePercentage(),
      s.page.correctsPercentage(),
      s.page.wrongsPercentage(),
    ]).toEqual(percentages);
    expect(s.lit()).toEqual(lit);
    const first = s.element.querySelector('.medals-images img')!;
    expect(first.getAttribute('src')).toBe(
      s.system.getPath(SystemService.FILE_ORIGIN_APP) + MEDALS[0]!.image,
    );
    const classes = lit[0]
      ? ['animated', 'active', 'swing']
      : ['animated', 'disabled', 'infinite', 'slower'];
    // Keeps the expected classes that are missing, so an empty list means all are present; extra
    // classes would pass.
    expect(classes.filter((name) => !first.classList.contains(name))).toEqual([]);
  });

  it('a lit medal stays lit when a lower value is reported later; 0 lights a threshold of 0 only when reported', async () => {
    const s = await open({
      views: {
        score: {
          medals: [{ image: 'a.png', porcentaje_completado: 0, animate: 'x' }, ...MEDALS],
        },
      },
    });
    // Called directly, without entering or waiting. 60 lights the thresholds 0, 35 and 60, and the
    // later 10 must not put any of them out.
    s.page.updateProgressChange(60);
    s.page.updateProgressChange(10);
    expect(s.page.medals().map((medal) => medal.active)).toEqual([true, true, true, false]);
    // The added first medal moves the others up by one, so index 2 is the one at 60 with "pulse"
    // and index 3 the one at 90.
    expect(s.page.getClass(2)).toBe('active pulse');
    expect(s.page.getClass(3)).toBe('disabled infinite slower');
  });

  it('transition speed: configured, or 1.5 when absent or 0', async () => {
    for (const [speed, expected] of [
      [2, 2],
      [0, 1.5],
      [undefined, 1.5],
    ] as const) {
      // The speed is read right after opening, so each value needs a page built from its own
      // configuration.
      TestBed.resetTestingModule();
      const s = await open({ views: { score: { medals: [], transition_speed: speed } } });
      expect(s.page._transitionSpeed).toBe(expected);
    }
  });

  it('loops the configured tune from the app assets and releases it when closed', async () => {
    const s = await open({ views: { score: { medals: [], audio: 'app/config/sound/score.mp3' } } });
    const media = s.page.media!;
    // The sound object exists before the page is entered, which lets the test replace its methods
    // in time. `load` answers true, and `repeat` is expected after it.
    const load = vi.spyOn(media, 'load').mockResolvedValue(true);
    const repeat = vi.spyOn(media, 'repeat').mockImplementation(() => undefined);
    const release = vi.spyOn(media, 'release').mockImplementation(() => undefined);
    s.page.ionViewWillEnter();
    await s.settle();
    expect(load).toHaveBeenCalledWith({
      filename: s.system.convertFileSrc(
        SystemService.FILE_ORIGIN_APP,
        'app/config/sound/score.mp3',
        '',
        true,
      ),
      folder: '',
      origin: SystemService.FILE_ORIGIN_APP,
    });
    expect(repeat).toHaveBeenCalledTimes(1);
    s.fixture.destroy();
    // The spy was set before entering, so the count covers every release from then until the page
    // is destroyed.
    expect(release).toHaveBeenCalledTimes(2);
  });

  it('has no sound object when the tune is ""', async () => {
    const s = await open({ views: { score: { medals: [], audio: '' } } });
    expect(s.page.media).toBeUndefined();
    // Entering must skip the tune when there is no sound object, not call a method on undefined.
    expect(() => s.page.ionViewWillEnter()).not.toThrow();
  });

  // The last column is both the expected number of sprite calls and, as 1 or 0, the switch between
  // dialog and routed screen.
  it.each([
    ['a dialog of the UI service', true, 1],
    ['the routed screen', false, 0],
  ])('sprite and spinner as %s', async (_case, handOver, calls) => {
    const s = await open({ handOver });
    const hideSpinner = vi.spyOn(TestBed.inject(GlobalService), 'hideSpinner');
    const hideSplash = vi.spyOn(TestBed.inject(SplashScreenPort), 'hide');
    s.page.ionViewDidEnter();
    expect(s.showSprite.mock.calls).toEqual(calls ? [['score', '', 'open']] : []);
    // The routed screen ends the spinner and the splash it was opened under; a dialog leaves
    // them to the screen beneath.
    expect([hideSpinner.mock.calls.length, hideSplash.mock.calls.length]).toEqual(
      calls ? [0, 0] : [1, 1],
    );
    s.fixture.destroy();
    // Checked after `destroy`, because the dialog has to take its sprite away when it goes; the
    // routed screen showed none.
    expect(s.hideSprite).toHaveBeenCalledTimes(calls);
  });

  it('close: the dialog is dismissed with {action: "close"}; the route leaves once', async () => {
    const dialog = await open();
    const dismiss = vi.fn(async () => true);
    // With `modal` set, closing goes through its `dismiss` and must leave the navigation alone.
    dialog.page.modal = { dismiss };
    dialog.page.close();
    expect(dismiss).toHaveBeenCalledWith({ action: 'close' });
    expect(dialog.nav.navigateBack).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    // This call makes its own `nav` fake, so the dialog above cannot affect the count below.
    const routed = await open({ handOver: false, texts: { QuizPuntuacion: 'Score' } });
    await routed.settle();
    expect(routed.element.querySelector('.header-score .title-text')!.textContent).toBe('Score');
    routed.page.close();
    // A second close, such as a double tap, must not navigate back again and leave the screen
    // beneath too.
    routed.page.close();
    expect(routed.nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
