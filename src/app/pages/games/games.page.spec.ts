/*
 * Drives the games screen with a scripted game in place of a real one, so each test decides what a
 * move returns and what state the game is in. `open` stubs the type table, sound, dialogs and
 * sprites, seeds the score store, switches to fake timers and enters the screen, which leaves it
 * behind its start dialog. Tests then close dialogs by button number, tap the board and move time
 * on with `settle`, and compare the calls, toasts, dialogs, sprites and stored records. The order
 * inside `open` matters: type and sound stubs go in before the page exists, fake timers before the
 * page is entered. Stubs sit on shared objects, so they are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentRecord } from '../../clases/database/content-model';
import type { GameStorageRecord } from '../../clases/game.storage';
import { MediaAudio } from '../../clases/media/media-audio';
import type { ModalConfig } from '../system/modal/modal.page';
import { screenHarness, settle, type ScreenHarness } from '../carrusel/screen-harness';
import { layoutStepsOnWindowChange } from '../../../testing/layout';
import { GamesPage } from './games.page';
import { GameBase, type GameData } from './src/game.base';
import { GameStatus } from './src/game.status';
import { GAME_TYPES } from './src/game.types';

const FILE = 'TEXTCONTENT_00000152.json';

/** A game that answers what the test tells it, and notes what the screen asks of it. */
class FakeGame extends GameBase {
  /**
   * These three fields are the script. A test changes them before a tap, and the next call from
   * the page returns them.
   */
  result = GameStatus.GAME_POINT_NONE;
  state = GameStatus.GAME_RUN;
  mode = GameStatus.GAME_MODO_DEFAULT;
  readonly calls: string[] = [];
  loaded: GameData | null = null;

  load(data: GameData): string {
    // The page writes the points into the data before it calls `load`, so the kept object shows
    // what the game was given, for example 100 when no points are configured.
    this.init(data);
    this.loaded = data;
    this.calls.push('load');
    // The class names must survive the page's sanitising and the `onclick` must not; the first
    // test checks both on this markup.
    return '<div class="board" onclick="alert(1)"><span class="tile">1</span></div>';
  }
  prepareContainers(): void {
    this.calls.push('prepare');
  }
  start(): void {
    this.calls.push('start');
  }
  mouseDown(): number {
    this.calls.push('mouseDown');
    return this.result;
  }
  mouseMove(): void {
    this.calls.push('mouseMove');
  }
  mouseUp(): number {
    this.calls.push('mouseUp');
    // The page judges a mouse-up or a click only when this number is 0 or more, whereas the result
    // of a mouse-down is judged whatever it is.
    return this.result;
  }
  click(): number {
    this.calls.push('click');
    return this.result;
  }
  checkGameOver(): number {
    this.calls.push('check');
    // A 'check' entry in `calls` is the proof that the page judged a move, because the page asks
    // for the state only after it has found the game running.
    return this.state;
  }
  getMode(): number {
    return this.mode;
  }
  reset(): void {
    this.calls.push('reset');
  }
  override destroy(): void {
    this.calls.push('destroy');
    // The base class still has to do its own clean-up, so the override only adds the note.
    super.destroy();
  }
}

/**
 * Builds the record the stubbed database answers with. Fields in `game` override the default
 * puzzle, so `{ tipo: 7 }` changes only the type and `{ help: undefined }` removes the hint. With
 * `null` the `datagame` is an empty string, not an object, which sends the page to look for a
 * `game` on the record itself.
 */
function gameRecord(game: Record<string, unknown> | null, extra: Partial<ContentRecord> = {}) {
  return {
    origin: 2,
    viewname: 'games',
    filename: FILE,
    title: 'The mill puzzle',
    subtitle: '',
    descr: '',
    img: '',
    imgnative: '',
    coords: { lat: '0', lng: '0' },
    sala: '52',
    rating: 0,
    locucion: '',
    videols: '',
    audiodescripcion: '',
    subtitulos: '',
    type: 2,
    background: '/__data/en/puzzle.jpg',
    award: '',
    datagame:
      game === null
        ? ''
        : {
            game: {
              tipo: 2,
              piezas: 4,
              pregunta: 'Put the <b>mill</b> together.',
              help: 'Swap two pieces.',
              win: 'Well done!',
              lost: 'Not yet.',
              ...game,
            },
          },
    ...extra,
  } as unknown as ContentRecord;
}

/**
 * A record with score 0 and time 0 counts as not yet played, and only such a record accepts a
 * result. Pass a score or a time to get one that is already taken.
 */
const seedOf = (id: string, fields: Partial<GameStorageRecord> = {}): GameStorageRecord => ({
  id,
  correcta: 0,
  type: 2,
  score: 0,
  time: 0,
  game: 2,
  title: id,
  ...fields,
});

/**
 * One call to the stubbed modal. The page's await stays pending until `close` is called, so a test
 * can act while the dialog is up.
 */
interface Dialog {
  message: string;
  size: string;
  config: ModalConfig;
  close: (id: number) => void;
}

interface GamesHarness extends ScreenHarness<GamesPage> {
  game: FakeGame;
  dialogs: Dialog[];
  sprites: unknown[][];
  sounds: string[];
  stored: () => GameStorageRecord[];
  /** The dialog opened last, closed with the given button (1 accept, 2 cancel, 3 close). */
  close: (id: number) => Promise<void>;
}

/**
 * Creates the page, enters it and returns once the item has loaded. At that point the start dialog
 * is open, the clock stands still and the 100 ms preparation timer is still waiting.
 */
async function open(
  options: {
    record?: ContentRecord;
    games?: Record<string, unknown>;
    app?: Record<string, unknown>;
    seeds?: GameStorageRecord[];
    /** Builds the real game of the item's type instead of the fake one. */
    realGame?: boolean;
  } = {},
): Promise<GamesHarness> {
  const game = new FakeGame(
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
  );
  if (!options.realGame) {
    // The page looks up `create` in this shared table when it loads the item. Only type 2 is
    // replaced, so an item of another type still gets its real game.
    vi.spyOn(GAME_TYPES[2]!, 'create').mockReturnValue(game);
  }
  const sounds: string[] = [];
  // The page makes its audio object in its constructor, before a test can reach the instance,
  // hence the stubs on the prototype.
  vi.spyOn(MediaAudio.prototype, 'load').mockImplementation(async (data) => {
    sounds.push(data.filename);
    return true;
  });
  vi.spyOn(MediaAudio.prototype, 'play').mockImplementation(() => undefined);
  const s = await screenHarness(GamesPage, {
    config: {
      views: { games: options.games ?? {}, quiz: {} },
      app: { database: {}, ...options.app },
    },
    params: { filename: FILE },
    answer: { success: true, result: [options.record ?? gameRecord({})] },
  });
  const seeds = options.seeds ?? [seedOf(FILE), seedOf('QUIZ_1', { game: 0, score: 100 })];
  (s.db as unknown as Record<string, unknown>)['getAllQuiz'] = vi.fn(async () =>
    structuredClone(seeds),
  );
  const dialogs: Dialog[] = [];
  vi.spyOn(s.global, 'modal').mockImplementation(
    (_title: string, message: string, size: string, config?: ModalConfig | null) =>
      new Promise((resolve) =>
        dialogs.push({
          message,
          size,
          config: config ?? {},
          // Mimics the dismissal the page reads: `result` is true for button 1 alone, and `id`
          // tells cancel from close. Closing with 2 gives result false and id 2, which the page
          // takes as a retry after a loss.
          close: (id: number) =>
            resolve({ data: { result: id === 1, action: null, id }, role: undefined } as never),
        }),
      ),
  );
  const sprites: unknown[][] = [];
  vi.spyOn(s.global, 'showSprite').mockImplementation((...args: unknown[]) => {
    sprites.push(args);
  });
  vi.spyOn(s.global, 'hideSprite').mockImplementation(() => {
    // Hiding is kept in the same list as showing, so a test can look for either by its first
    // entry.
    sprites.push(['hide']);
  });
  // Must come before the screen is entered: the preparation timer, the clock and the end delay
  // have to be fake ones for `settle` to move them.
  vi.useFakeTimers();
  // The page seeds the store as it is created, before the fake answered: seed it again.
  await s.page.gameStorage.initDataLocalStorage();
  // The page read its scores when it was constructed, from the store as it was then, so both
  // signals are filled again from the new seeds.
  s.page.scoreTotal.set(s.page.gameStorage.getTotal());
  s.page.scoreGames.set(s.page.gameStorage.getScore(FILE));
  s.page.ionViewWillEnter();
  s.page.ionViewDidEnter();
  // Lets the pending promises finish, so that the item is read and `load` has run without any time
  // passing.
  await settle(0);
  return {
    ...s,
    game,
    dialogs,
    sprites,
    sounds,
    stored: () => JSON.parse(s.memory.getItem('quiz_page_data') ?? '[]') as GameStorageRecord[],
    close: async (id: number) => {
      // Takes the newest dialog. To close an older one while another is on top, call `close` on
      // its entry in `dialogs` instead.
      dialogs.at(-1)!.close(id);
      await settle(0);
    },
  };
}

/**
 * The click lands on the game element and bubbles, so it reaches both the page's move handler and
 * the container around it.
 */
const tap = (s: GamesHarness) => {
  s.el().querySelector<HTMLElement>('.game')!.click();
};

afterEach(() => {
  vi.useRealTimers();
  // Without this the stubbed `create` would stay in the shared type table, and a later test asking
  // for the real game would get an old fake.
  vi.restoreAllMocks();
});

describe('GamesPage', () => {
  it('builds the game, prepares it 100 ms later and waits behind the start dialog', async () => {
    const s = await open();
    const root = s.el();
    expect(s.game.calls).toEqual(['load']);
    expect(s.game.loaded).toMatchObject({ tipo: 2, points: 100 });
    expect(root.querySelector('.game')!.className).toBe('game game-2');
    // The board's markup came through the content sanitiser with its classes.
    expect(root.querySelector('.game .board .tile')!.textContent).toBe('1');
    expect(root.querySelector('.game [onclick]')).toBeNull();
    expect(s.dialogs.map((d) => [d.message, d.size, d.config])).toEqual([
      [
        'Put the <b>mill</b> together.',
        '',
        {
          btnaccept: 'Comenzar',
          class: 'modal-games startgame',
          animate: '',
          showBackdrop: true,
          contentcenter: true,
          showheader: false,
        },
      ],
    ]);
    // The pair of 99 ms and 1 ms pins the delay from both sides: nothing at 99, prepared at 100.
    await settle(99);
    expect(s.game.calls).toEqual(['load']);
    await settle(1);
    expect(s.game.calls).toEqual(['load', 'prepare']);
    // Moves before the start reach the game but are not judged.
    s.game.result = GameStatus.GAME_POINT_WIN;
    s.game.state = GameStatus.GAME_WIN;
    tap(s);
    // The click is passed on, but no 'check' follows: a game that is not running is not asked for
    // its state, even though this one would answer that it is won.
    expect(s.game.calls).toEqual(['load', 'prepare', 'click']);
    expect(s.el().querySelector('.score .value')!.textContent).toBe('100 / 200');

    await s.close(1);
    expect(s.game.calls.at(-1)).toBe('start');
    expect(s.sprites).toContainEqual(['hide']);
    // 61 seconds makes the display carry into minutes, 01:01, while `getTime` stays in plain
    // seconds.
    await settle(61_000);
    expect(s.el().querySelector('.timer .value')!.textContent).toBe('01:01');
    expect(s.page.getTime()).toBe(61);
  });

  it('the header carries the games look and the class by which blind mode finds its menu', async () => {
    const s = await open();
    const header = s.el().querySelector('header')!;
    expect([...header.classList]).toEqual(expect.arrayContaining(['header-game', 'header-games']));
    expect(s.el().querySelector('.view-content.view-games')).not.toBeNull();
  });

  // Every combination of running or not, move result, state and mode, through the click path.
  const cases = [false, true].flatMap((running) =>
    [0, 1, 2, -1].flatMap((result) =>
      [GameStatus.GAME_RUN, GameStatus.GAME_WIN, GameStatus.GAME_LOST].flatMap((state) =>
        [GameStatus.GAME_MODO_DEFAULT, GameStatus.GAME_MODO_ALWAYS_WIN].map((mode) => {
          // Two gates in a row: the click handler drops a negative result, then the judging step
          // drops every move of a game that is not running. Result 0 passes the first gate.
          const judged = running && result >= 0;
          const feedback = judged && mode === GameStatus.GAME_MODO_ALWAYS_WIN;
          // A toast needs feedback mode and a game that the same move did not end the matching
          // way. Result 2 in a running game gives the success toast; result 2 with the state won
          // gives none, since the end dialog follows. Result 2 with the state lost still gives the
          // success toast, and then the loss dialog.
          const toast =
            feedback && result === 2 && state !== GameStatus.GAME_WIN
              ? 'AvisoJuegoAcierto'
              : feedback && result === 1 && state !== GameStatus.GAME_LOST
                ? 'AvisoJuegoError'
                : null;
          // The end depends on the state alone: a move with result 0 ends the game as soon as the
          // game says it is won or lost.
          const end = judged && state !== GameStatus.GAME_RUN ? state : null;
          return { running, result, state, mode, judged, toast, end };
        }),
      ),
    ),
  );
  it.each(cases)(
    'running $running, result $result, state $state, mode $mode: toast $toast, end $end',
    async ({ running, result, state, mode, judged, toast, end }) => {
      // 40 differs from both fallbacks, 100 without a points section and the game's own 10, so the
      // score can only have come from the setting.
      const s = await open({ games: { points: { puzzle: 40 } } });
      await settle(100);
      if (running) await s.close(1);
      s.game.result = result;
      s.game.state = state;
      s.game.mode = mode;
      // Emptied in place because the array is read-only as a field; this drops the load, prepare
      // and start entries from before the tap.
      s.game.calls.length = 0;
      tap(s);
      // The toast waits for its translated text, which arrives through a promise, so it is not
      // there right after the tap.
      await settle(0);
      expect(s.game.calls).toEqual(judged ? ['click', 'check'] : ['click']);
      expect(s.toasts.map((t) => t[0])).toEqual(toast ? [toast] : []);
      if (toast) {
        expect(s.toasts[0]!.slice(1)).toEqual([
          'middle',
          {
            color: toast === 'AvisoJuegoAcierto' ? 'success' : 'danger',
            clase:
              toast === 'AvisoJuegoAcierto'
                ? 'toast-games animated tada'
                : 'toast-games animated wobble',
            duration: 1000,
          },
        ]);
      }
      expect(s.page.score()).toBe(end === GameStatus.GAME_WIN ? 40 : 0);
      expect(s.page.isRunGame).toBe(running && end === null);
      // Two seconds is the puzzle's own end delay, used here because no `sleep_gameover_modal`
      // section is given.
      await settle(2000);
      const endDialogs = s.dialogs.filter((d) => d.config.class?.includes('startgame') !== true);
      expect(endDialogs.map((d) => d.config.class)).toEqual(
        end === GameStatus.GAME_WIN
          ? ['modal-games success']
          : end === GameStatus.GAME_LOST
            ? ['modal-games danger']
            : [],
      );
    },
  );

  // The events go to the canvas, where the pointer handlers are bound; touch events share the
  // handlers of the mouse ones.
  it.each([
    ['a mouse-down is always judged', 'mousedown', GameStatus.GAME_POINT_NONE, true],
    ['a mouse-up of -1 is not', 'mouseup', -1, false],
    ['a touch end with a result is', 'touchend', GameStatus.GAME_POINT_NONE, true],
  ])('%s', async (_name, type, result, judged) => {
    const s = await open();
    await s.close(1);
    s.game.result = result;
    s.game.calls.length = 0;
    s.el().querySelector('canvas.gamecanvas')!.dispatchEvent(new Event(type));
    expect(s.game.calls.includes('check')).toBe(judged);
  });

  // Points and delay fall back differently. Without a section they are 100 points and the type's
  // own 2 s. With a section that lacks the puzzle, the points become undefined and the game uses
  // its own 10, while the delay becomes 0. A configured 0 points also ends as 10.
  it.each([
    ['no points section', undefined, undefined, 100, 2],
    ['a points section without the puzzle', { unir: 5 }, undefined, 10, 2],
    ['a puzzle worth 0', { puzzle: 0 }, { unir: 3 }, 10, 0],
    ['a puzzle worth 25 and 3 s', { puzzle: 25 }, { puzzle: 3 }, 25, 3],
  ])(
    'with %s the puzzle is worth %i and ends after %i s',
    async (_n, points, sleep, worth, delay) => {
      const s = await open({
        games: { points, sleep_gameover_modal: sleep },
        realGame: true,
      });
      expect(s.page.game!.getPoints()).toBe(worth);
      expect(s.page._sleepTimeGameOverModal).toBe(delay);
    },
  );

  // Three ways to the same end: no game can be created for the type, no game data is found, or the
  // real line-matching game is built and loaded but reports itself unplayable. Each returns before
  // the start dialog would open.
  it.each([
    ['a type without a game', { tipo: 7 }],
    ['an item without a game', null],
    ['a line-matching game without answers', { tipo: 1, questions: [{ value: 'a' }] }],
  ])('%s takes the not-found path', async (_name, game) => {
    const s = await open({ record: gameRecord(game) });
    await settle(0);
    expect(s.toasts.map((t) => t.slice(0, 2))).toEqual([
      ['KeyboardSearch.Alert.NotFound', 'bottom'],
    ]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.dialogs).toEqual([]);
  });

  it('reads a game kept on the record itself when there is no datagame', async () => {
    const s = await open({
      record: gameRecord(null, { game: { tipo: 2, pregunta: 'Q?' } } as never),
    });
    expect(s.dialogs[0]!.message).toBe('Q?');
  });

  it('a win: points line, sprite, sound and dialog after the delay; accept stores and moves on', async () => {
    const s = await open({
      games: {
        points: { puzzle: 200 },
        translate: { modal_points: 'Quiz.ScorePoints' },
        active_sound_gameover: true,
        modal_animate_end: 'bounceIn',
        modal_size_end: 'custom-modal-l',
      },
    });
    // Replaced after `open` because the page asks for the points text only when the game is won.
    vi.mocked(s.global.getTranslates).mockImplementation((async (key: string) =>
      key === 'Quiz.ScorePoints' ? 'Total $1 points' : key) as never);
    await s.close(1);
    await settle(12_000);
    s.game.state = GameStatus.GAME_WIN;
    tap(s);
    expect(s.page.animateScore()).toBe(true);
    expect(s.el().querySelector('.score')!.classList).toContain('tada');
    // The score animation lasts 1000 ms and the end delay 2000 ms, so halfway through the
    // animation is over while dialog, sprite and sound are still to come.
    await settle(1000);
    expect(s.page.animateScore()).toBe(false);
    expect(s.dialogs).toHaveLength(1);
    expect(s.sounds).toEqual([]);
    await settle(1000);
    expect(s.sprites).toContainEqual(['games', FILE, 'win']);
    expect(s.sounds).toHaveLength(1);
    expect(s.sounds[0]).toMatch(/app\/config\/sound\/correct\.mp3$/);
    const end = s.dialogs[1]!;
    expect([end.message, end.size]).toEqual([
      'Well done!<br/><br/>Total 200 points',
      'custom-modal-l',
    ]);
    expect(end.config).toMatchObject({
      btnaccept: 'continuar',
      class: 'modal-games success',
      animate: 'bounceIn',
    });
    // A win offers no second button; only a loss has a retry.
    expect(end.config.btncancel).toBeUndefined();
    await s.close(1);
    // The time is 12 and not 14, because the clock stops at the winning tap and the two seconds
    // before the dialog do not count.
    expect(s.stored().find((r) => r.id === FILE)).toEqual({
      ...seedOf(FILE),
      correcta: 1,
      type: 2,
      score: 200,
      time: 12,
    });
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('a points text without "$1" gets the points in front', async () => {
    const s = await open({ games: { translate: { modal_points: 'P' } } });
    vi.mocked(s.global.getTranslates).mockImplementation((async (key: string) =>
      key === 'P' ? ' points' : key) as never);
    await s.close(1);
    s.game.state = GameStatus.GAME_WIN;
    tap(s);
    await settle(2000);
    // No points section is configured here, so the win is worth 100, and that number is put before
    // the text ' points'.
    expect(s.dialogs[1]!.message).toBe('Well done!<br/><br/>100 points');
  });

  it('a record played before keeps its result; the visitor still moves on', async () => {
    // Score 0 with time 9 is the telling case: a time alone marks the item as played, so a check
    // of the score only would overwrite it.
    const earlier = seedOf(FILE, { correcta: 1, score: 0, time: 9 });
    const s = await open({ seeds: [earlier] });
    await s.close(1);
    s.game.state = GameStatus.GAME_WIN;
    tap(s);
    await settle(2000);
    await s.close(1);
    expect(s.stored()).toEqual([earlier]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('a loss offers a retry: score and clock back to zero, the game reset and started', async () => {
    const s = await open({
      games: { title_btn_game_lost: 'Salir', points: { puzzle: 50 } },
    });
    await s.close(1);
    await settle(5000);
    s.game.state = GameStatus.GAME_LOST;
    tap(s);
    await settle(2000);
    const end = s.dialogs[1]!;
    expect(end.message).toBe('Not yet.');
    expect(end.config).toMatchObject({
      btnaccept: 'Salir',
      btncancel: 'reintentar',
      class: 'modal-games danger',
    });
    s.game.calls.length = 0;
    await s.close(2);
    // The order is part of the rule: the game is dealt again before it starts, and the start goes
    // through the same path as the first one.
    expect(s.game.calls).toEqual(['reset', 'start']);
    expect(s.el().querySelector('.timer .value')!.textContent).toBe('00:00');
    expect(s.page.score()).toBe(0);
    // Neither the loss nor the retry writes to the store; a result is stored only when the end
    // dialog is accepted.
    expect(s.stored().find((r) => r.id === FILE)?.time).toBe(0);
    await settle(3000);
    // Five seconds had passed before the loss, so 3 shows that the clock began again from zero.
    expect(s.page.getTime()).toBe(3);

    // An end dialog closed without a button stores nothing and retries nothing.
    s.game.state = GameStatus.GAME_LOST;
    tap(s);
    await settle(2000);
    s.game.calls.length = 0;
    // Button 3 gives result false and an id other than 2, so neither the storing nor the retry
    // branch applies.
    await s.close(3);
    expect(s.game.calls).toEqual([]);
    expect(s.nav.navigateNext).not.toHaveBeenCalled();
  });

  it('the hint: in-game button keeps its tap from the container; accepting starts only an idle game', async () => {
    const s = await open({ games: { modal_size_help: 'custom-modal-s' } });
    const toggle = vi.spyOn(s.page, 'showHideControls');
    s.el().querySelector<HTMLElement>('.container > .btn-pista')!.click();
    // The button lies inside the container, whose click toggles header and player; the page stops
    // the event from bubbling to it.
    expect(toggle).not.toHaveBeenCalled();
    const hint = s.dialogs[1]!;
    expect([hint.message, hint.size, hint.config.btnaccept, hint.config.class]).toEqual([
      'Swap two pieces.',
      'custom-modal-s',
      'aceptar',
      'modal-games helpgame',
    ]);
    // The start dialog closed without acceptance: the hint's accept starts the game.
    s.dialogs[0]!.close(3);
    // Closes the hint, the newest dialog. The game is idle because the start dialog was closed
    // without acceptance, so this accept has to start it.
    await s.close(1);
    expect(s.game.calls.filter((c) => c === 'start')).toHaveLength(1);
    await settle(4000);
    s.el().querySelector<HTMLElement>('.container > .btn-pista')!.click();
    await s.close(1);
    // Still one start: with the game running, accepting the hint just closes it, and the clock
    // goes on to 4 instead of restarting.
    expect(s.game.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(s.page.getTime()).toBe(4);
    // Any other tap in the game area reaches the container.
    tap(s);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  // Both settings ask for a hint in the header, yet without a help text the page switches the hint
  // off in both places, which gives the score button its place back.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'an item whose help is %s has no hint button; the header shows the score',
    async (_n, help) => {
      const s = await open({
        games: { show_pista_in_header: true, show_score: true },
        record: gameRecord({ help }),
      });
      expect(s.el().querySelectorAll('.btn-pista')).toHaveLength(0);
      expect(s.el().querySelectorAll('header .btn-score')).toHaveLength(1);
    },
  );

  it('the hint in the header takes the score button’s place', async () => {
    const s = await open({ games: { show_pista_in_header: true, show_score: true } });
    expect(s.el().querySelectorAll('header .btn-pista')).toHaveLength(1);
    expect(s.el().querySelectorAll('.container .btn-pista, header .btn-score')).toHaveLength(0);
  });

  it('a change of the window’s size or orientation reaches the screen’s layout step', async () => {
    const s = await open();
    expect(layoutStepsOnWindowChange(s.page)).toBe(2);
  });

  it('the toolbar switched off marks the container', async () => {
    const s = await open({ games: { show_game_toolbar: false } });
    expect(s.el().querySelector('.container')!.classList).toContain('no-toolbar');
  });

  it('the finger box follows the game’s hint fields', async () => {
    const s = await open();
    // `activeFingerHelp` decides whether the box exists at all; `showFingerHelp` only adds or
    // removes the fade-out class, so the box stays in the page while it fades.
    expect(s.el().querySelector('.helpFinger')).toBeNull();
    s.game.activeFingerHelp.set(true);
    s.game.showFingerHelp.set(true);
    // Queried afresh on each call and sorted, so the comparison does not depend on the order of
    // the classes.
    const marks = () => [...s.el().querySelector('.helpFinger')!.classList].sort();
    expect(marks()).toEqual(['animated', 'helpFinger']);
    expect(s.el().querySelector<HTMLImageElement>('#finger')!.getAttribute('src')).toContain(
      'app/images/finger_games.svg',
    );
    s.game.showFingerHelp.set(false);
    expect(marks()).toEqual(['animated', 'fadeOut', 'helpFinger']);
    s.game.activeFingerHelp.set(false);
    expect(s.el().querySelector('.helpFinger')).toBeNull();
  });

  it('leaving during the end delay opens no dialog, ends the clock and the game’s hint', async () => {
    const s = await open();
    await s.close(1);
    s.game.state = GameStatus.GAME_WIN;
    tap(s);
    // Leaving clears the pending end delay, so the wait inside the end step does not finish and
    // nothing after it runs. The one dialog counted below is the start dialog.
    s.fixture.destroy();
    await settle(10_000);
    expect(s.dialogs).toHaveLength(1);
    expect(s.sprites.filter((sprite) => sprite[2] === 'win')).toEqual([]);
    expect(s.game.calls).toContain('destroy');
    expect(s.nav.navigateLeaveView).toHaveBeenCalledWith(
      'games',
      'games/' + FILE,
      'list',
      false,
      seedOf(FILE),
    );
  });

  it('a screen that leaves takes its open dialogs with it', async () => {
    const s = await open();
    // The stubbed modal puts no element into the page, so the test adds its own with the tag and
    // class the page searches for when it leaves.
    const dialog = document.createElement('ion-modal');
    dialog.className = 'modal-games startgame';
    const dismiss = vi.fn(async () => true);
    Object.assign(dialog, { dismiss });
    document.body.appendChild(dialog);
    s.page.ionViewWillLeave();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The element hangs on the document body, outside the fixture, and would otherwise be left for
    // the tests that follow.
    dialog.remove();
  });

  it('a screen left before its game is prepared never prepares it', async () => {
    const s = await open();
    s.page.ionViewWillLeave();
    await settle(1000);
    // The full list is compared: the game was destroyed, and 'prepare' is missing although its 100
    // ms are long past.
    expect(s.game.calls).toEqual(['load', 'destroy']);
  });

  it('a start dialog accepted after the screen has gone starts nothing', async () => {
    const s = await open();
    s.fixture.destroy();
    // The dialog's promise outlives the page, so its acceptance arrives late; the page has to
    // check that it is closed before it starts anything.
    await s.close(1);
    await settle(3000);
    expect(s.game.calls).not.toContain('start');
  });

  it('a pupil of a school group with hints for adults only gets no hint button', async () => {
    const s = await open({ app: { ulbrin: { active: true, show_pista_only_adulto: true } } });
    vi.spyOn(s.global, 'getUlbrinProfile').mockReturnValue(2);
    // The hint settings are read at every entry, and the profile can be stubbed only once the page
    // exists, so the screen is entered a second time.
    s.page.ionViewWillEnter();
    expect(s.el().querySelectorAll('.btn-pista')).toHaveLength(0);
  });
});
