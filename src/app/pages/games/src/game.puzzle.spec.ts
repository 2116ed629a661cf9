/*
 * Checks the tile-swap puzzle by playing it: how the board is cut, dealt, tapped, reset and
 * rebuilt, and how the finger hint runs on a fake clock. A helper builds each board from scripted
 * `Math.random` draws and gives the tiles hand-made rectangles, since the test document lays
 * nothing out. Taps are made at page coordinates, and the outcome is read back from the tiles'
 * background offsets. Spies, timers and page content are cleared after each test, because they are
 * shared through globals.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../clases/json';
import { ConsoleService } from '../../../services/console/console.service';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../../testing/system-setup';
import { GamePuzzle } from './game.puzzle';
import { GameStatus } from './game.status';

interface Board {
  game: GamePuzzle;
  gamecontent: HTMLElement;
  canvas: HTMLCanvasElement;
  mask: HTMLCanvasElement;
  finger: HTMLElement;
  memory: MemoryStorage;
  /** The offsets the tiles show, tile 1 first. */
  shown: () => string[];
  /** A click at the centre of tile k, or at a point of the page. */
  tap: (k: number | { x: number; y: number }) => number;
}

/**
 * Elements have no layout size here, so both read-only sizes are shadowed by properties on the
 * element itself.
 */
function sized<T extends HTMLElement>(element: T, width: number, height: number): T {
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
  return element;
}

/**
 * A puzzle built in a container of the given inner size and shuffled by `draws`; its tiles are
 * laid out as the stylesheet lays them out, row by row from the page's corner.
 */
async function board(
  piezas: number | undefined,
  draws: number[],
  options: { width?: number; height?: number; all?: Record<string, Json> } = {},
): Promise<Board> {
  const memory = new MemoryStorage();
  await loadSystem(
    'android',
    { ...minimalConfig(), views: { all: options.all ?? {} } },
    {
      storage: memory,
    },
  );
  const game = new GamePuzzle(
    TestBed.inject(ConsoleService),
    TestBed.inject(StorageService),
    TestBed.inject(SystemService),
    { width: () => 390, height: () => 844 },
  );
  // With the default 360 × 480 and a toolbar of height 0 the width is the smaller side, so four
  // tiles come out at (360 − 2) / 2 = 179 px each.
  const content = sized(document.createElement('div'), options.width ?? 360, options.height ?? 480);
  const toolbar = sized(document.createElement('div'), 360, 0);
  const gamecontent = document.createElement('div');
  // The test's document computes no styles of its own: the paddings are written out.
  content.style.padding = '0px';
  gamecontent.style.padding = '0px';
  const finger = document.createElement('img');
  finger.id = 'finger';
  content.append(toolbar, gamecontent, finger);
  document.body.appendChild(content);
  const canvas = document.createElement('canvas');
  const mask = document.createElement('canvas');
  expect(game.load({ tipo: 2, points: 200, piezas }, 'puzzle.jpg', {})).toBe('');
  // The draws go in just before the deal and come out right after it, so the shuffle alone uses
  // them.
  random(draws);
  game.prepareContainers(content, toolbar, gamecontent, canvas, mask);
  vi.restoreAllMocks();
  const tiles = () => [...gamecontent.querySelectorAll<HTMLElement>('.pieza')];
  // The side comes from the count the game settled on, since `piezas` may be absent or refused.
  // With nine tiles it is 3, and index 5 lands in column 2 of row 1, both counted from 0.
  const side = Math.round(Math.sqrt(game.piezas));
  tiles().forEach((tile, index) => {
    const s = parseFloat(tile.style.width);
    const left = (index % side) * s;
    const top = Math.floor(index / side) * s;
    sized(tile, s, s);
    // The hint adds half of these client sizes to the rectangle's corner, so they must agree with
    // the rectangle for the finger to land mid-tile.
    Object.defineProperty(tile, 'clientWidth', { value: s });
    Object.defineProperty(tile, 'clientHeight', { value: s });
    tile.getBoundingClientRect = () =>
      ({ left, top, width: s, height: s, right: left + s, bottom: top + s }) as DOMRect;
  });
  const tap = (k: number | { x: number; y: number }) => {
    let point = k as { x: number; y: number };
    if (typeof k === 'number') {
      const box = tiles()[k - 1]!.getBoundingClientRect();
      point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    // The event is handed over without being dispatched, so it has no target: the key-press path
    // yields nothing and the tile is found by its coordinates.
    return game.click(new MouseEvent('click', { clientX: point.x, clientY: point.y }), gamecontent);
  };
  return {
    game,
    gamecontent,
    canvas,
    mask,
    finger,
    memory,
    shown: () => tiles().map((tile) => tile.style.backgroundPosition),
    tap,
  };
}

/** `Math.random` answers the given fractions in turn, then 0. */
function random(draws: number[]): void {
  // A copy is used up, so the caller's array stays whole. Once it is empty each draw is 0, which
  // the deal throws away, so a script must yield all n pieces or the deal would not end.
  const queue = [...draws];
  vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0);
}

/** Draws that deal piece k to tile k for n tiles: each fraction lands in its number's slot. */
const inOrder = (n: number) => Array.from({ length: n }, (_, k) => (k + 1.5) / (n + 1));

/**
 * The solved arrangement for 179 px tiles: the piece one column or row further in is shown by
 * moving the picture 179 px left or up.
 */
const HOME_4 = ['0px 0px', '-179px 0px', '0px -179px', '-179px -179px'];

describe('GamePuzzle', () => {
  // The finger lookup can fall back to the whole document, so a board left in the page could be
  // found by the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('cuts a 360 × 480 area into four tiles of 179 px with their home offsets', async () => {
    const b = await board(4, [0.0, 0.9, 0.5, 0.1, 0.7, 0.3]);
    expect(b.game._arr_pos_r).toEqual(HOME_4);
    const tiles = [...b.gamecontent.querySelectorAll<HTMLElement>('#div_content table .pieza')];
    expect(tiles.map((tile) => tile.id)).toEqual(['pos_1', 'pos_2', 'pos_3', 'pos_4']);
    expect(tiles[0]!.style.width).toBe('179px');
    expect(tiles[0]!.style.backgroundSize).toBe('200%');
    expect(tiles[0]!.style.backgroundImage).toBe('url("puzzle.jpg")');
    expect(
      [...b.gamecontent.querySelectorAll('#posiciones.posic li')].map((li) => li.textContent),
    ).toEqual(HOME_4);
    // Draws 0 (discarded), 4, 2, 0 again, 3, 1: tile k gets piece 4, 2, 3, 1.
    expect(b.shown()).toEqual([HOME_4[3], HOME_4[1], HOME_4[2], HOME_4[0]]);
    expect([b.canvas.style.display, b.mask.style.display]).toEqual(['none', 'none']);
    expect(b.game.checkGameOver(b.gamecontent)).toBe(GameStatus.GAME_RUN);
  });

  it('cuts nine tiles with unrounded sides and offsets rounded half upwards', async () => {
    const b = await board(9, inOrder(9), { width: 400, height: 800 });
    // (400 − 3) / 3 = 132.333…: tile 2 starts at −132.33, tile 3 at −264.67.
    const tile = b.gamecontent.querySelector<HTMLElement>('#pos_1')!;
    // The side stays a fraction and is compared to five decimals; only the offsets are whole
    // pixels.
    expect(parseFloat(tile.style.width)).toBeCloseTo(397 / 3, 5);
    expect(tile.style.backgroundSize).toBe('300%');
    expect(b.game._arr_pos_r.slice(0, 4)).toEqual([
      '0px 0px',
      '-132px 0px',
      '-265px 0px',
      '0px -132px',
    ]);
    // The solved list and the tiles get the same rounded texts, so an ordered deal matches
    // exactly.
    expect(b.game.checkGameOver(b.gamecontent)).toBe(GameStatus.GAME_WIN);
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
    ['not a square', 5],
  ])('with piezas %s the board has four tiles', async (_name, piezas) => {
    // A missing count becomes NaN, 0 gives a side below 2, and 5 gives a side of 2 whose square is
    // 4: none passes as a board, so the default of 4 is used.
    const b = await board(piezas, inOrder(4));
    expect(b.shown()).toHaveLength(4);
  });

  it('offsets are written without a signed zero and with halves towards +∞', () => {
    expect(GamePuzzle.offset(-0, -0)).toBe('0px 0px');
    // `Math.round` takes −0.5 to −0, and the added 0 turns that into plain 0; 2.5 goes up to 3.
    expect(GamePuzzle.offset(-0.5, 2.5)).toBe('0px 3px');
    expect(GamePuzzle.offset(-179.5, -0.4)).toBe('-179px 0px');
  });

  it('a second tap on the selected tile clears the selection and changes nothing', async () => {
    // For four tiles the draws are scaled by 5 and cut to whole numbers: 0.9, 0.5, 0.7 and 0.3
    // deal pieces 4, 2, 3 and 1, so tiles 2 and 3 are already right.
    const b = await board(4, [0.9, 0.5, 0.7, 0.3]);
    const before = b.shown();
    expect(b.tap(2)).toBe(GameStatus.GAME_POINT_NONE);
    expect(b.game.select).toBe(true);
    expect(b.gamecontent.querySelector('#pos_2')!.classList).toContain('active');
    // The second tap runs the ordinary swap with the tile as its own partner: both writes put back
    // the offset it already shows.
    expect(b.tap(2)).toBe(GameStatus.GAME_POINT_NONE);
    expect(b.game.select).toBe(false);
    expect(b.gamecontent.querySelectorAll('.pieza.active')).toHaveLength(0);
    expect(b.shown()).toEqual(before);
  });

  it('swapping the last two misplaced pieces wins', async () => {
    // Tiles 1 and 4 hold each other's pieces.
    const b = await board(4, [0.9, 0.5, 0.7, 0.3]);
    expect(b.shown()).toEqual([HOME_4[3], HOME_4[1], HOME_4[2], HOME_4[0]]);
    expect(b.tap(1)).toBe(GameStatus.GAME_POINT_NONE);
    // `click` judges the board after the swap, so the winning tap itself reports the win.
    expect(b.tap(4)).toBe(GameStatus.GAME_POINT_WIN);
    expect(b.shown()).toEqual(HOME_4);
    expect(b.game.checkGameOver(b.gamecontent)).toBe(GameStatus.GAME_WIN);
    expect(b.game.getMode()).toBe(GameStatus.GAME_MODO_DEFAULT);
  });

  it.each([
    ['on the edge between two tiles', { x: 179, y: 50 }, [0.9, 0.5, 0.7, 0.3], 'none'],
    ['beside the board', { x: 500, y: 50 }, [0.9, 0.5, 0.7, 0.3], 'none'],
    // A deal that leaves the picture whole is won by the first tap, wherever it falls.
    ['between tiles of a board dealt solved', { x: 179, y: 179 }, inOrder(4), 'win'],
  ])('a tap %s changes nothing, yet the board is checked', async (_name, point, draws, result) => {
    const b = await board(4, draws);
    const before = b.shown();
    const check = vi.spyOn(b.game, 'checkGameOver');
    // Tile 1 ends at x = 179 where tile 2 starts, and a point on that shared edge hits neither.
    // Without a tile `click` skips the swap but still compares the board.
    expect(b.tap(point)).toBe(
      result === 'win' ? GameStatus.GAME_POINT_WIN : GameStatus.GAME_POINT_NONE,
    );
    expect(check).toHaveBeenCalledTimes(1);
    expect([b.shown(), b.game.select]).toEqual([before, false]);
  });

  it('a reset deals again without rebuilding the board or dropping the selection', async () => {
    const b = await board(4, [0.9, 0.5, 0.7, 0.3]);
    const container = b.gamecontent.querySelector('#div_content');
    b.tap(3);
    random(inOrder(4));
    // This goes straight to the deal, which writes new offsets on the existing tiles and does not
    // look at the selection.
    b.game.reset(b.gamecontent);
    expect(b.shown()).toEqual(HOME_4);
    expect(b.gamecontent.querySelector('#div_content')).toBe(container);
    expect(b.game.select).toBe(true);
  });

  it('a rebuild reuses the board container', async () => {
    const b = await board(4, inOrder(4));
    const container = b.gamecontent.querySelector('#div_content');
    const other = sized(document.createElement('div'), 200, 200);
    other.style.padding = '0px';
    b.game.loadGame(other, sized(document.createElement('div'), 0, 0), b.gamecontent);
    expect(b.gamecontent.querySelectorAll('#div_content')).toHaveLength(1);
    // The container is emptied before the new table and list go in, so ids such as `pos_1` stay
    // unique and four tiles are found, not eight.
    expect(b.gamecontent.querySelector('#div_content')).toBe(container);
    expect(b.gamecontent.querySelectorAll('.pieza')).toHaveLength(4);
  });

  it('before the board is built nothing is solved', async () => {
    await loadSystem('android', minimalConfig());
    const game = new GamePuzzle(
      TestBed.inject(ConsoleService),
      TestBed.inject(StorageService),
      TestBed.inject(SystemService),
      { width: () => 0, height: () => 0 },
    );
    game.load({ tipo: 2 }, '', {});
    // The solved list is empty until the board is built, and `every` on an empty list is true, so
    // the separate length test is what keeps this from counting as a win.
    expect(game.checkGameOver(document.createElement('div'))).toBe(GameStatus.GAME_RUN);
  });

  it.each([
    [4, [1], [2, 3]],
    [9, [1, 2, 3, 4], [5, 6, 7, 8]],
    [16, [1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14, 15]],
  ])('with %i tiles the hint swaps a tile of %j with one of %j', async (n, firsts, seconds) => {
    // For nine tiles the halves split at 5: the first tile is floor(u × 4) + 1, so 1 to 4, and the
    // second floor(v × 4) + 5, so 5 to 8. The ranges cannot meet, and tile 9 is left out.
    const b = await board(n, inOrder(n));
    const swapped = new Set<string>();
    // A power of two adds up without rounding error: the loop makes exactly 64 rounds while the
    // mirrored second draw runs from 63/64 down to 0.
    const step = 1 / 64;
    for (let u = 0; u < 1; u += step) {
      vi.useFakeTimers();
      random([u, 1 - step - u]);
      const cambia = vi.spyOn(b.game, 'cambiaBGP');
      b.game.showAnimationHelp(b.gamecontent);
      // The hint taps its tiles at 2 s and 5 s. The undo at 6 s would add two more calls, so the
      // clock stops before it.
      vi.advanceTimersByTime(5000);
      const [a, c] = cambia.mock.calls.map((call) => Number(call[1].slice(4)));
      swapped.add(a + '-' + c);
      expect(firsts).toContain(a);
      expect(seconds).toContain(c);
      b.game.destroy();
      vi.restoreAllMocks();
      vi.useRealTimers();
      // The rounds share one game, so this field is set back to false after `destroy` and before
      // the next hint.
      (b.game as unknown as { ended: boolean }).ended = false;
    }
    // Every tile of each half is reached by some draw.
    expect(new Set([...swapped].map((pair) => pair.split('-')[0])).size).toBe(firsts.length);
    expect(new Set([...swapped].map((pair) => pair.split('-')[1])).size).toBe(seconds.length);
  });

  it('the hint shows one swap on its timeline, takes it back and is then stored as shown', async () => {
    vi.useFakeTimers();
    const b = await board(4, [0.9, 0.5, 0.7, 0.3]);
    const dealt = b.shown();
    vi.useFakeTimers();
    random([0.2, 0.9]); // a = 1, b = 3
    // Starting queues every step of the hint at once, so the clock must already be faked.
    b.game.start(b.canvas, b.gamecontent, b.mask);
    expect([b.game.activeFingerHelp(), b.game.showFingerHelp()]).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    expect([b.finger.style.left, b.finger.style.top]).toEqual(['89.5px', '89.5px']);
    vi.advanceTimersByTime(1000);
    expect(b.finger.style.transform).toBe('scale(1.5)');
    expect(b.game.select).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(b.finger.style.transform).toBe('scale(2)');
    vi.advanceTimersByTime(1000);
    // Tile 3 starts at y = 179, so its centre is 179 + 89.5 = 268.5, straight below that of tile
    // 1.
    expect([b.finger.style.left, b.finger.style.top]).toEqual(['89.5px', '268.5px']);
    vi.advanceTimersByTime(1000);
    // The hint presses through the same method as a player's tap, so this is a real swap of tiles
    // 1 and 3.
    expect(b.shown()).toEqual([dealt[2], dealt[1], dealt[0], dealt[3]]);
    vi.advanceTimersByTime(1000);
    expect(b.game.showFingerHelp()).toBe(false);
    // The undo taps tile 3 and then tile 1, which swaps them back and leaves nothing selected.
    expect(b.shown()).toEqual(dealt);
    expect(b.game.select).toBe(false);
    expect(b.game.activeFingerHelp()).toBe(true);
    vi.advanceTimersByTime(749);
    // The hint is recorded only 750 ms after the undo; one millisecond earlier the storage is
    // still empty.
    expect(b.memory.getItem('games_puzzle_help')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(b.game.activeFingerHelp()).toBe(false);
    expect(b.memory.getItem('games_puzzle_help')).toBe('false');

    // Shown once: the next start plays nothing.
    b.game.start(b.canvas, b.gamecontent, b.mask);
    expect(b.game.activeFingerHelp()).toBe(false);
  });

  it('a hint cut short by the closing screen touches the board no more', async () => {
    const b = await board(4, [0.9, 0.5, 0.7, 0.3]);
    vi.useFakeTimers();
    random([0.2, 0.9]);
    b.game.start(b.canvas, b.gamecontent, b.mask);
    vi.advanceTimersByTime(2000);
    // At 2 s tile 1 is selected but no piece has moved yet.
    const midway = b.shown();
    b.game.destroy();
    // A whole hint takes 6.75 s, so a step still waiting would have run by now.
    vi.advanceTimersByTime(10_000);
    expect(b.shown()).toEqual(midway);
    expect(b.game.select).toBe(true);
    // Recording is the hint's last step, so a hint that was cut short is not stored as shown.
    expect(b.memory.getItem('games_puzzle_help')).toBeNull();
  });
});
