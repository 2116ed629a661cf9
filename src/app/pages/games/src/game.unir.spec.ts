/*
 * Checks the matching game, in which a line dragged from a question to an answer joins a pair, by
 * driving it with mouse events over fixed boxes. `board` puts the game's markup in the page, gives
 * columns and tiles their sizes and only then lets the game prepare itself; the helpers it returns
 * press, move and release by pair id. A fake drawing context keeps strokes and clears as text, so
 * a test can read what was drawn. Rows are shuffled while ids stay with their pairs, so tiles are
 * looked up by class and not by place.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../clases/json';
import { ConsoleService } from '../../../services/console/console.service';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../../testing/system-setup';
import type { GameData } from './game.base';
import { GameStatus } from './game.status';
import { GameUnir } from './game.unir';

/** Strokes and clears, as the game asks them of the canvas. */
class FakeContext {
  /**
   * Clears and strokes share one list, so a test can see their order, for instance that a clear
   * came last.
   */
  readonly calls: string[] = [];
  strokeStyle = '';
  lineWidth = 0;
  lineJoin = '';
  lineCap = '';
  /**
   * `moveTo` leaves its point here until `lineTo` writes the whole segment.
   */
  private from = '';
  clearRect(): void {
    this.calls.push('clear');
  }
  beginPath(): void {}
  moveTo(x: number, y: number): void {
    this.from = `${x},${y}`;
  }
  lineTo(x: number, y: number): void {
    this.calls.push(
      `line ${this.from} ${x},${y} ${this.strokeStyle} ${this.lineWidth} ${this.lineJoin} ${this.lineCap}`,
    );
  }
  /**
   * `lineTo` has already recorded the segment, so stroking adds nothing.
   */
  stroke(): void {}
  lines(): string[] {
    return this.calls.filter((call) => call.startsWith('line'));
  }
}

/**
 * The test document measures nothing, so the sizes are put on the element itself; `configurable`
 * lets one be sized again.
 */
function sized<T extends HTMLElement>(element: T, width: number, height: number): T {
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
  return element;
}

function box(element: HTMLElement, left: number, top: number, width: number, height: number): void {
  sized(element, width, height);
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
}

/** Four pairs; the answer at place k is the partner of the question at place k. */
function pairs(extra: Record<string, Json> = {}): GameData {
  // `extra` is spread last, so it can add a mode or colour and also replace a member given here.
  // The first question alone has markup and a text colour, which later tests rely on.
  return {
    tipo: 1,
    points: 150,
    questions: [
      { value: 'The <b>wheel</b>', background: '#111111', color: '#ffffff' },
      { value: 'The stones', background: '#222222' },
      { value: 'The hopper', background: '#333333' },
      { value: 'The sluice', background: '#444444' },
    ],
    answers: [
      { value: 'turns the shaft', background: '#555555' },
      { value: 'grind', background: '#666666' },
      { value: 'feeds', background: '#777777' },
      { value: 'lets water in', background: '#888888' },
    ],
    ...extra,
  } as GameData;
}

/**
 * A tile is 90 px high in a row of 100, so 10 px lie free under each one.
 */
const ROW = 100;
const TOP = 100;
const QUESTIONS_X = 0;
/**
 * The questions end at x = 130 and the answers begin at 260. In the gap between them, with its
 * middle at 195, a drag is over no tile.
 */
const ANSWERS_X = 260;
const WIDTH = 130;

interface Board {
  game: GameUnir;
  content: HTMLElement;
  gamecontent: HTMLElement;
  canvas: HTMLCanvasElement;
  mask: HTMLCanvasElement;
  ctx: FakeContext;
  memory: MemoryStorage;
  consoleLines: string[];
  tile: (kind: 'questions' | 'answers', id: number) => HTMLElement;
  /** The centre of the tile standing for pair `id` of a column. */
  at: (kind: 'questions' | 'answers', id: number) => { clientX: number; clientY: number };
  down: (point: { clientX: number; clientY: number }) => number;
  move: (point: { clientX: number; clientY: number }) => void;
  /**
   * Takes no point, because a release is judged by where the last move was.
   */
  up: () => number;
  /** A drag from question `from` to answer `to`, released there. */
  join: (from: number, to: number) => number;
}

/**
 * A board in a page of fixed boxes: the question column on the left and the answers on the right,
 * each tile of row k at `TOP + k × ROW`, 90 px high, under a header of 45 px and a toolbar of 30.
 */
async function board(
  data: GameData = pairs(),
  options: {
    config?: Record<string, Json>;
    all?: Record<string, Json>;
    picture?: string;
    /** Each column's height; four rows' worth when left out. */
    columnHeight?: number;
  } = {},
): Promise<Board> {
  const memory = new MemoryStorage();
  const setup = await loadSystem(
    'android',
    { ...minimalConfig(), views: { all: options.all ?? {} } },
    { storage: memory },
  );
  const game = new GameUnir(
    TestBed.inject(ConsoleService),
    TestBed.inject(StorageService),
    TestBed.inject(SystemService),
    { width: () => 390, height: () => 844 },
  );
  const content = document.createElement('div');
  // This padding and the toolbar's 30 px put the canvas 75 px below the top of the page.
  content.style.paddingTop = '45px';
  const toolbar = sized(document.createElement('div'), 390, 30);
  const gamecontent = document.createElement('div');
  const finger = document.createElement('img');
  finger.id = 'finger';
  content.append(toolbar, gamecontent, finger);
  document.body.appendChild(content);
  const canvas = document.createElement('canvas');
  const mask = document.createElement('canvas');
  const ctx = new FakeContext();
  // The fake must be in place before the game asks the canvas for its context; the cast is needed
  // because it has only a few of the real members.
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];

  // Columns and tiles exist only once this markup is in the page, so the measuring has to follow
  // it. Data the game refuses leaves the element empty, and the loops below then find nothing.
  gamecontent.innerHTML = game.load(data, options.picture ?? '', options.config ?? {});
  for (const column of gamecontent.querySelectorAll<HTMLElement>('.block-container')) {
    column.style.padding = '0px';
    sized(column, WIDTH, options.columnHeight ?? 4 * ROW);
  }
  // Five pixels on each side take 10 px from a block in both directions, which the picture sizes
  // depend on.
  for (const block of gamecontent.querySelectorAll<HTMLElement>('.block-item')) {
    block.style.padding = '5px';
  }
  for (const kind of ['questions', 'answers'] as const) {
    // Tiles are placed in document order, so k is the row a tile was dealt to and not its pair id.
    gamecontent.querySelectorAll<HTMLElement>('.item.' + kind).forEach((tile, k) => {
      box(tile, kind === 'questions' ? QUESTIONS_X : ANSWERS_X, TOP + k * ROW, WIDTH, 90);
    });
  }
  // Comes after the measuring, since the picture sizes are worked out here from the columns.
  game.prepareContainers(content, toolbar, gamecontent, canvas, mask);

  const tile = (kind: 'questions' | 'answers', id: number) =>
    gamecontent.querySelector<HTMLElement>(`.item.${kind}${id}`)!;
  // Half of the 90 px height is 45, so the question in the top row has its centre at (65, 145).
  const at = (kind: 'questions' | 'answers', id: number) => {
    const r = tile(kind, id).getBoundingClientRect();
    return { clientX: r.left + r.width / 2, clientY: r.top + 45 };
  };
  const down = (point: { clientX: number; clientY: number }) =>
    game.mouseDown(new MouseEvent('mousedown', point), gamecontent, canvas, mask);
  const move = (point: { clientX: number; clientY: number }) =>
    game.mouseMove(new MouseEvent('mousemove', point), gamecontent, canvas);
  // The event is built without a position, so the result has to come from the moves before it.
  const up = () => game.mouseUp(new MouseEvent('mouseup'), gamecontent, canvas);
  return {
    game,
    content,
    gamecontent,
    canvas,
    mask,
    ctx,
    memory,
    consoleLines: setup.consoleLines,
    tile,
    at,
    down,
    move,
    up,
    join: (from, to) => {
      down(at('questions', from));
      // The drag first stops in the gap between the columns, so it crosses empty space before it
      // lands on the answer.
      move({ clientX: 195, clientY: at('questions', from).clientY });
      move(at('answers', to));
      return up();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Goes through a fixed list of names, so the result has the same order whatever the order of the
 * classes on the tile, and other classes are left out.
 */
const classesOf = (element: HTMLElement) =>
  ['tada', 'disabled', 'win'].filter((name) => element.classList.contains(name));

describe('GameUnir', () => {
  it.each([
    ['mode absent', {}, {}, 1, 'black', 10],
    ['mode 0', { modo_juego: 0 }, {}, 1, 'black', 10],
    ['mode 2 and its own colour', { modo_juego: 2, color: 'green' }, {}, 2, 'green', 10],
    [
      'the configuration over the data',
      { color: 'green' },
      { unir_line_color: '#ffffff', unir_line_size: 3 },
      1,
      '#ffffff',
      3,
    ],
    ['a line size of 0', {}, { unir_line_size: 0 }, 1, 'black', 10],
  ])('%s', async (_, extra, config, mode, colour, size) => {
    const b = await board(pairs(extra as Record<string, Json>), { config });
    // A mode of 0 and a line size of 0 count as not set and give 1 and 10. Where both name a
    // colour, the configuration wins over the data.
    expect([b.game.getMode(), b.game.color, b.game.lineSize]).toEqual([mode, colour, size]);
    b.join(1, 1);
    // The last stroke shows that the chosen colour and width reach the canvas, not just the game's
    // fields.
    expect(b.ctx.lines().pop()).toContain(` ${colour} ${size} round round`);
  });

  it.each([
    // mode, from, to: result, question classes, answer classes, stored lines
    [1, 2, 2, GameStatus.GAME_POINT_WIN, ['tada', 'disabled', 'win'], ['disabled'], 1],
    [1, 2, 3, GameStatus.GAME_POINT_ERROR, ['tada', 'disabled'], ['disabled'], 1],
    [2, 2, 2, GameStatus.GAME_POINT_WIN, ['tada', 'disabled', 'win'], ['disabled'], 1],
    [2, 2, 3, GameStatus.GAME_POINT_ERROR, ['tada'], [], 0],
  ])(
    'mode %i, question %i to answer %i',
    async (mode, from, to, result, question, answer, lines) => {
      // In mode 1 a wrong join uses up both tiles and keeps its line. In mode 2 it only animates
      // the question, and both tiles stay open for another try.
      const b = await board(pairs({ modo_juego: mode }));
      expect(b.join(from, to)).toBe(result);
      expect(classesOf(b.tile('questions', from))).toEqual(question);
      expect(classesOf(b.tile('answers', to))).toEqual(answer);
      expect(b.game.lines).toHaveLength(lines);
      // The segment keeps where the finger was, in canvas coordinates (75 px under the top).
      if (lines === 1) {
        const q = b.at('questions', from);
        const a = b.at('answers', to);
        // The rows are shuffled, so the expected ends are taken from the tiles' places. If both
        // tiles lie in the top row, the segment runs from (65, 70) to (325, 70), as 145 − 75 = 70.
        expect(b.game.lines[0]).toEqual({
          x1: q.clientX,
          y1: q.clientY - 75,
          x2: a.clientX,
          y2: a.clientY - 75,
        });
      }
    },
  );

  it('joins nothing without a move, over the middle column, or from a used-up question', async () => {
    const b = await board();
    // Reads all eight tiles afresh at each call, so one empty list shows that none of them was
    // marked.
    const untouched = () =>
      [1, 2, 3, 4].flatMap((id) => [
        ...classesOf(b.tile('questions', id)),
        ...classesOf(b.tile('answers', id)),
      ]);
    b.down(b.at('questions', 1));
    expect(b.up()).toBe(GameStatus.GAME_POINT_NONE);

    // Over an answer and on to the middle: the last move decides.
    b.down(b.at('questions', 1));
    b.move(b.at('answers', 1));
    b.move({ clientX: 195, clientY: 300 });
    expect(b.up()).toBe(GameStatus.GAME_POINT_NONE);
    // From an answer to a question.
    b.down(b.at('answers', 2));
    // The direction counts: a drag has to begin on a question, so this joins nothing although the
    // two are partners.
    b.move(b.at('questions', 2));
    expect(b.up()).toBe(GameStatus.GAME_POINT_NONE);
    expect(untouched()).toEqual([]);
    expect(b.game.lines).toEqual([]);

    expect(b.join(3, 3)).toBe(GameStatus.GAME_POINT_WIN);
    // Right after a join, a tap is no join, and a second release judges nothing again.
    expect(b.up()).toBe(GameStatus.GAME_POINT_NONE);
    b.down(b.at('questions', 4));
    expect(b.up()).toBe(GameStatus.GAME_POINT_NONE);
    // The used-up question takes no new line, wherever it ends.
    expect(b.join(3, 4)).toBe(GameStatus.GAME_POINT_NONE);
    // The one line is that of pair 3; neither the tap nor the refused drag added another.
    expect(b.game.lines).toHaveLength(1);
  });

  it('a point on a tile’s edge is outside it', async () => {
    const b = await board();
    const r = b.tile('questions', 1).getBoundingClientRect();
    expect(b.game.checkCollisionQuestions(r.left, r.top + 10, b.gamecontent)).toBe(-1);
    // One pixel inside both edges is enough for a hit, and the result is the pair id, whichever
    // row the tile was dealt to. A miss gives −1.
    expect(b.game.checkCollisionQuestions(r.left + 1, r.top + 1, b.gamecontent)).toBe(1);
    expect(b.game.checkCollisionQuestions(r.left + WIDTH, r.top + 10, b.gamecontent)).toBe(-1);
  });

  it('mode 2: a second wrong join with the same question does not animate it again', async () => {
    const b = await board(pairs({ modo_juego: 2 }));
    b.join(1, 2);
    const question = b.tile('questions', 1);
    // Its animation would play again only if "tada" left the tile and came back.
    const before: string[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((r) => before.push(r.oldValue ?? '')),
    );
    // Old values are kept because the class could be taken off and put back within one call, which
    // the final state would not show.
    observer.observe(question, { attributeOldValue: true, attributeFilter: ['class'] });
    expect(b.join(1, 3)).toBe(GameStatus.GAME_POINT_ERROR);
    // Mutation records arrive in a microtask, and `disconnect` drops those still queued, so the
    // test waits one turn first.
    await Promise.resolve();
    observer.disconnect();
    // An empty list passes too: it means the class attribute was not written at all.
    expect(before.every((value) => value.split(' ').includes('tada'))).toBe(true);
    expect(classesOf(question)).toEqual(['tada']);
  });

  it.each([
    ['three right joins', 1, [1, 2, 3], [1, 2, 3], GameStatus.GAME_RUN],
    ['four right joins', 1, [1, 2, 3, 4], [1, 2, 3, 4], GameStatus.GAME_WIN],
    ['four joins, one wrong', 1, [1, 2, 3, 4], [1, 2, 4, 3], GameStatus.GAME_LOST],
    [
      'mode 2: two wrong, then all right',
      2,
      [1, 2, 1, 2, 3, 4],
      [2, 1, 1, 2, 3, 4],
      GameStatus.GAME_WIN,
    ],
    ['mode 2: wrong joins use nothing up', 2, [1, 2, 3, 4], [2, 1, 4, 3], GameStatus.GAME_RUN],
  ])('%s', async (_, mode, from, to, state) => {
    const b = await board(pairs({ modo_juego: mode }));
    // In mode 1 each question has one try, so four joins settle the game. In mode 2 a wrong join
    // leaves its question open, and the game goes on until all four are right.
    from.forEach((q, i) => b.join(q, to[i]!));
    expect(b.game.checkGameOver(b.gamecontent)).toBe(state);
  });

  it('keeps ids and partners over a reset and a new opening; only the rows change', async () => {
    const data = pairs();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const b = await board(data);
    // Picks the class made of the kind and one digit, such as `questions2`, so the result lists
    // the pair ids in row order.
    const row = (kind: 'questions' | 'answers') =>
      [...b.gamecontent.querySelectorAll('.item.' + kind)].map((tile) =>
        [...tile.classList].find((name) => new RegExp(`^${kind}\\d$`).test(name)),
      );
    // Every draw 0 moves each row up by one, the first to the end.
    expect(row('questions')).toEqual(['questions2', 'questions3', 'questions4', 'questions1']);
    expect(b.tile('questions', 1).querySelector('.item-value')!.innerHTML).toBe('The <b>wheel</b>');
    expect(b.tile('answers', 1).textContent).toBe('turns the shaft');
    // A wrong join leaves classes and a line behind, so the reset has something to clear.
    b.join(1, 2);
    b.game.reset(b.gamecontent, b.canvas);
    // The reset shuffles the rows as they stand, not the original order: 2, 3, 4, 1 moves up by
    // one to 3, 4, 1, 2.
    expect(row('questions')).toEqual(['questions3', 'questions4', 'questions1', 'questions2']);
    expect(row('answers')).toEqual(['answers3', 'answers4', 'answers1', 'answers2']);
    expect(b.gamecontent.querySelectorAll('.tada, .disabled, .win')).toHaveLength(0);
    expect(b.game.lines).toEqual([]);
    expect(b.ctx.calls[b.ctx.calls.length - 1]).toBe('clear');
    expect(b.tile('answers', 2).textContent).toBe('grind');

    // The same item opened again: the same data, the same pairs.
    TestBed.resetTestingModule();
    const again = await board(data);
    expect(data.questions).toHaveLength(4);
    // Shuffling the rows has not reordered the data, so a second opening finds the same pairs
    // under ids 1 to 4.
    expect((data.questions as { id: number }[]).map((q) => q.id)).toEqual([1, 2, 3, 4]);
    expect(again.join(2, 2)).toBe(GameStatus.GAME_POINT_WIN);
    expect(again.tile('questions', 2).textContent).toBe('The stones');
  });

  it('shows each tile’s cell of the picture, sized from the column’s height', async () => {
    const b = await board(pairs(), { picture: '/__data/es/mill_parts.png' });
    const picture = (kind: 'questions' | 'answers', id: number) =>
      b.tile(kind, id).querySelector<HTMLElement>('.item-img')!;
    // The picture holds four cells across and two down, questions above answers. A percentage
    // offset runs from 0 at the first cell to 100 at the last, so cell 3 of 4 sits at 2 / 3, or
    // 66.67 %.
    expect(picture('questions', 3).style.backgroundPosition).toBe('66.66666666666667% 0%');
    expect(picture('answers', 3).style.backgroundPosition).toBe('66.66666666666667% 100%');
    expect(picture('questions', 1).style.backgroundPosition).toBe('0% 0%');
    expect(picture('answers', 4).style.backgroundPosition).toBe('100% 100%');
    expect(picture('questions', 1).style.backgroundImage).toBe('url("/__data/es/mill_parts.png")');
    // 400 px of column less 4 × 10 px of block padding, over four rows.
    expect(picture('questions', 2).style.width).toBe('90px');
    expect(picture('questions', 2).style.height).toBe('90px');
    expect(b.tile('answers', 2).style.height).toBe('90px');
    // Colours are style properties, never markup.
    expect(picture('questions', 1).style.backgroundColor).toBe('rgb(17, 17, 17)');
    expect(b.tile('questions', 1).style.color).toBe('rgb(255, 255, 255)');
    // The second question has no colour in the data, so the property stays empty.
    expect(b.tile('questions', 2).style.color).toBe('');
  });

  // 130 px columns with 5 px block paddings: a tile is at most 120 px wide.
  it.each([
    ['a low column: the row’s share of its height', 400, '90px'],
    ['a tall column: the tile’s width, so the square stays inside it', 840, '120px'],
    ['a column exactly as tall as four squares', 520, '120px'],
  ])('sizes a picture tile by %s', async (_case, columnHeight, side) => {
    // A 400 px column gives (400 − 40) / 4 = 90. At 840 the share is 200, more than the 130 − 10 =
    // 120 px of width, so 120 is used; at 520 both come to 120.
    const b = await board(pairs(), { picture: '/__data/es/mill_parts.png', columnHeight });
    for (const kind of ['questions', 'answers'] as const) {
      const picture = b.tile(kind, 1).querySelector<HTMLElement>('.item-img')!;
      expect([picture.style.width, picture.style.height, b.tile(kind, 1).style.height]).toEqual([
        side,
        side,
        side,
      ]);
    }
  });

  it('a game without answers is logged once, builds nothing and does not throw', async () => {
    const data = { tipo: 1, questions: [{ value: 'a' }] } as GameData;
    const b = await board(data);
    expect(b.gamecontent.innerHTML).toBe('');
    expect(b.game.playable()).toBe(false);
    expect(b.consoleLines).toContain(
      'GameUnir :: load :: Los datos del juego en el archivo json no son válidos',
    );
    // Having no pairs is not the same as having joined them all: an empty board is reported as
    // running, not as won.
    expect(b.game.checkGameOver(b.gamecontent)).toBe(GameStatus.GAME_RUN);
    expect(() => b.game.reset(b.gamecontent, b.canvas)).not.toThrow();
  });

  it('the hint: finger on a question, pressed, a line eased to an answer in 20 steps, then gone', async () => {
    vi.useFakeTimers();
    const c = await board();
    // Set after the deal, so the zeros do not touch the shuffle and only make the hint pick the
    // first row of each column.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Rows 0 of both columns: centres at (65, 145) and (325, 165) in the viewport.
    const q0 = c.gamecontent.querySelector<HTMLElement>('.block-questions-0')!;
    const a0 = c.gamecontent.querySelector<HTMLElement>('.block-answers-0')!;
    box(q0, 0, 100, 130, 90);
    // The answer lies 20 px lower than the question, so the line slants and both coordinates are
    // put to the test.
    box(a0, 260, 120, 130, 90);
    const finger2 = c.content.querySelector<HTMLElement>('#finger')!;
    c.game.start(c.canvas, c.gamecontent, c.mask);
    expect([c.game.activeFingerHelp(), c.game.showFingerHelp()]).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    expect([finger2.style.top, finger2.style.left]).toEqual(['145px', '65px']);
    vi.advanceTimersByTime(1000);
    expect(finger2.style.transform).toBe('scale(1.5)');
    // Emptied in place, since the field is read-only; the counts below then start with the hint's
    // own line.
    c.ctx.calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect([finger2.style.top, finger2.style.left]).toEqual(['165px', '325px']);
    // The first step at once, then one every 50 ms; the twentieth ends on the target.
    expect(c.ctx.lines()).toHaveLength(1);
    // 900 ms at one step per 50 ms adds 18 steps to the first, which makes 19.
    vi.advanceTimersByTime(900);
    expect(c.ctx.lines()).toHaveLength(19);
    vi.advanceTimersByTime(50);
    const steps = c.ctx.lines();
    expect(steps).toHaveLength(20);
    // Viewport heights less the 75 px offset: 145 becomes 70 and 165 becomes 90.
    expect(steps[19]).toMatch(/^line 65,70 325,90 /);
    // Step 10 of 20 is half the way: 65 + 130 = 195 across and 70 + 10 = 80 down.
    expect(steps[9]).toMatch(/^line 65,70 195,80 /);
    // The fade comes 2 s after the second move (5 s after start).
    vi.advanceTimersByTime(1049);
    expect(c.game.showFingerHelp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.ctx.lines()).toHaveLength(20);
    expect(c.game.showFingerHelp()).toBe(false);
    expect(finger2.style.transform).toBe('scale(2)');
    // The hint's line is wiped along with the finger, so the player starts on an empty canvas.
    expect(c.ctx.calls[c.ctx.calls.length - 1]).toBe('clear');
    expect(c.game.activeFingerHelp()).toBe(true);
    // The hint counts as running through this last pause and is stored as shown only when it ends.
    vi.advanceTimersByTime(750);
    expect(c.game.activeFingerHelp()).toBe(false);
    expect(c.memory.getItem('games_unir_help')).toBe('false');
    // Played once: the next start shows nothing.
    c.game.start(c.canvas, c.gamecontent, c.mask);
    expect(c.game.activeFingerHelp()).toBe(false);
  });

  it('the hint stays due with show_always_help_animation, and ends with the screen', async () => {
    vi.useFakeTimers();
    const b = await board(pairs(), { all: { show_always_help_animation: true } });
    b.game.start(b.canvas, b.gamecontent, b.mask);
    // One whole hint: 5 s up to the fade and 750 ms more to its end.
    vi.advanceTimersByTime(5750);
    expect(b.game.activeFingerHelp()).toBe(false);
    // With the option set nothing is stored, so the next start plays the hint again.
    expect(b.memory.getItem('games_unir_help')).toBeNull();

    b.game.start(b.canvas, b.gamecontent, b.mask);
    // Steps fall at 3000, 3050 and 3100 ms, so the line is cut off early in its twenty steps.
    vi.advanceTimersByTime(3100);
    const drawn = b.ctx.lines().length;
    b.game.destroy();
    vi.advanceTimersByTime(5000);
    expect(b.ctx.lines()).toHaveLength(drawn);
    // The step that switches this off did not run either, so the flag keeps its value after
    // `destroy`.
    expect(b.game.activeFingerHelp()).toBe(true);
  });
});
