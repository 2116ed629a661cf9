/*
 * Drives `GameDiferencias` through the screen's sequence (`load`, `prepareContainers`, then taps
 * or `start`) and checks return values, remaining count and drawing. No real pixels are involved:
 * the mask canvas's context is a text grid that answers reads and is changed by white fills, while
 * the picture's context only logs its calls as strings. `spot` builds that arrangement afresh for
 * each game and hands back its parts, with a `tap` taking mask coordinates. The last test builds
 * its own larger game, because it needs an image whose load it can trigger by hand.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../clases/json';
import { ConsoleService } from '../../../services/console/console.service';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../../testing/system-setup';
import type { GameData } from './game.base';
import { GameDiferencias } from './game.diferencias';
import { GameStatus } from './game.status';
import { FakeImage } from '../../../../testing/fake-image';

/**
 * A mask canvas's context over a grid drawn as text ("#" black, "r" dark rim, "." white): reads
 * give the grid's pixels, white fills blot them. `tainted` makes every read throw, as a canvas
 * holding a picture from another origin does.
 */
class MaskContext {
  tainted = false;
  fillStyle = '';
  readonly fills: string[] = [];
  readonly rows: string[][];
  constructor(picture: string[]) {
    // Each line is split into a new array of characters, so blotting changes this context's rows
    // and leaves the shared `MASK` strings whole for the next game.
    this.rows = picture.map((line) => [...line]);
  }
  /**
   * The requested width and height are ignored: one pixel's four channel values come back, even
   * when `placeSpots` asks for the whole canvas. That suffices for taps, which read the mask point
   * by point. A point off the grid reads as white.
   */
  getImageData(x: number, y: number): { data: number[] } {
    if (this.tainted) throw new DOMException('The canvas has been tainted', 'SecurityError');
    const c = this.rows[y]?.[x] ?? '.';
    const value = c === '#' ? [0, 0, 0, 255] : c === 'r' ? [30, 20, 10, 255] : [255, 255, 255, 255];
    return { data: value };
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The log keeps the rectangle as it was asked for; only the loop below clips it to the grid,
    // so a wrong size shows in the log even where the grid hides it.
    this.fills.push(`${this.fillStyle} ${x},${y} ${w}x${h}`);
    for (let j = Math.max(0, y); j < y + h && j < this.rows.length; j++) {
      for (let i = Math.max(0, x); i < x + w && i < this.rows[j]!.length; i++)
        this.rows[j]![i] = '.';
    }
  }
  /**
   * Does nothing on purpose: drawing the loaded mask half must not disturb the text grid.
   */
  drawImage(): void {}
}

class PictureContext {
  lineWidth = 0;
  strokeStyle = '';
  readonly calls: string[] = [];
  strokeRect(x: number, y: number, w: number, h: number): void {
    // Colour and line width are captured at the moment of the stroke, so a game that set them
    // after `strokeRect` would log the old values.
    this.calls.push(`outline ${x},${y} ${w}x${h} ${this.strokeStyle} ${this.lineWidth}`);
  }
  drawImage(
    picture: { width: number; height: number },
    x: number,
    y: number,
    w: number,
    h: number,
  ) {
    this.calls.push(`draw ${picture.width}x${picture.height} at ${x},${y} ${w}x${h}`);
  }
}

/**
 * Ten columns by six rows, the same size `spot` gives the canvases. It holds a 3x3 block from (1,
 * 1), a single black pixel at (7, 3) with a rim on its four sides, and a two-pixel area touching
 * the bottom-right corner.
 */
const MASK = ['..........', '.###......', '.###...r..', '.###..r#r.', '.......r..', '........##'];

interface Game {
  game: GameDiferencias;
  mask: MaskContext;
  picture: PictureContext;
  maskCanvas: HTMLCanvasElement;
  canvas: HTMLCanvasElement;
  content: HTMLElement;
  toolbar: HTMLElement;
  consoleLines: string[];
  memory: MemoryStorage;
  tap: (x: number, y: number) => number;
}

async function spot(
  data: Record<string, Json> = { diferencias: 3 },
  config: Json = {},
): Promise<Game> {
  const memory = new MemoryStorage();
  // `views.all` is left without `show_always_help_animation`, so a hint that has finished clears
  // its stored flag.
  const setup = await loadSystem(
    'android',
    { ...minimalConfig(), views: { all: {} } },
    { storage: memory },
  );
  // The height of 81 less 45 of header padding and 30 of toolbar leaves 6, which is the number of
  // rows in `MASK`.
  const game = new GameDiferencias(
    TestBed.inject(ConsoleService),
    TestBed.inject(StorageService),
    TestBed.inject(SystemService),
    { width: () => 10, height: () => 81 },
  );
  expect(game.load({ tipo: 3, points: 250, ...data } as GameData, '', config)).toBe('');
  const content = document.createElement('div');
  content.style.paddingTop = '45px';
  const toolbar = document.createElement('div');
  // `offsetHeight` is read-only in the DOM, so the value has to be defined on the element itself.
  Object.defineProperty(toolbar, 'offsetHeight', { value: 30 });
  const gamecontent = document.createElement('div');
  const canvas = document.createElement('canvas');
  const maskCanvas = document.createElement('canvas');
  const mask = new MaskContext(MASK);
  const picture = new PictureContext();
  // Both contexts must be replaced before `prepareContainers`, which fetches them once and keeps
  // them for every later find.
  canvas.getContext = (() => picture) as unknown as HTMLCanvasElement['getContext'];
  maskCanvas.getContext = (() => mask) as unknown as HTMLCanvasElement['getContext'];
  // The mask canvas stands 20 px from the page's left and 75 px from its top.
  Object.defineProperty(maskCanvas, 'offsetLeft', { value: 20 });
  Object.defineProperty(maskCanvas, 'offsetTop', { value: 75 });
  content.append(toolbar, gamecontent, canvas, maskCanvas);
  document.body.appendChild(content);
  game.prepareContainers(content, toolbar, gamecontent, canvas, maskCanvas);
  return {
    game,
    mask,
    picture,
    maskCanvas,
    canvas,
    content,
    toolbar,
    consoleLines: setup.consoleLines,
    memory,
    // Adds the canvas offsets and a fraction that the game must truncate away: a tap at x 2
    // arrives as 22.6, becomes 22, and less the offset of 20 is 2 again.
    tap: (x, y) =>
      game.mouseDown(
        new MouseEvent('mousedown', { clientX: x + 20 + 0.6, clientY: y + 75 + 0.4 }),
        gamecontent,
        canvas,
        maskCanvas,
      ),
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('GameDiferencias', () => {
  it('sizes both canvases to the viewport less the header padding and the band', async () => {
    const g = await spot();
    expect([g.canvas.width, g.canvas.height]).toEqual([10, 6]);
    expect([g.maskCanvas.width, g.maskCanvas.height]).toEqual([10, 6]);
  });

  it('a tap on a black core outlines and blots its rectangle and counts it; a second tap finds nothing', async () => {
    const g = await spot({ diferencias: 3, color: 'blue', width: 2 });
    expect(g.tap(2, 2)).toBe(GameStatus.GAME_POINT_WIN);
    // Black from (1, 1) to (3, 3): the walks stop at x 0 and 4, y 0 and 4.
    expect(g.mask.fills).toEqual(['white 0,0 4x4']);
    expect(g.picture.calls).toEqual(['outline 0,0 4x4 blue 2']);
    expect(g.game.diferencias).toBe(2);
    // The first find painted columns and rows 0 to 3 white, so the same point no longer reads as
    // black.
    expect(g.tap(2, 2)).toBe(GameStatus.GAME_POINT_NONE);
    expect(g.game.diferencias).toBe(2);
  });

  it('the dark rim is no find, light mask neither, and an area at the edge ends there', async () => {
    const g = await spot();
    // Three misses in turn: a rim pixel, a white pixel, and a point beyond the right edge of the
    // ten-column mask.
    expect(g.tap(7, 2)).toBe(GameStatus.GAME_POINT_NONE);
    expect(g.tap(5, 0)).toBe(GameStatus.GAME_POINT_NONE);
    expect(g.tap(40, 2)).toBe(GameStatus.GAME_POINT_NONE);
    expect(g.mask.fills).toEqual([]);
    // The black core inside the rim: the walks run over the rim.
    expect(g.tap(7, 3)).toBe(GameStatus.GAME_POINT_WIN);
    expect(g.mask.fills).toEqual(['white 5,1 4x4']);
    // To the right and downwards the walks meet the canvas edge, 10 and 6, instead of a light
    // pixel; with stops at x 7 and y 4 the rectangle is 3 wide and 2 high.
    expect(g.tap(9, 5)).toBe(GameStatus.GAME_POINT_WIN);
    expect(g.mask.fills[1]).toBe('white 7,4 3x2');
  });

  it('the configuration’s outline wins over the data’s, and the data’s over the defaults', async () => {
    const configured = await spot(
      { diferencias: 1, color: 'blue', width: 2 },
      { diferencias_line_color: 'yellow', diferencias_line_size: 7 },
    );
    expect([configured.game.lineColor, configured.game.lineWidth]).toEqual(['yellow', 7]);
    // `TestBed` keeps the services it has already handed out; the reset lets the second `spot` set
    // up its own.
    TestBed.resetTestingModule();
    const plain = await spot({});
    expect([plain.game.lineColor, plain.game.lineWidth, plain.game.diferencias]).toEqual([
      'red',
      5,
      0,
    ]);
  });

  it('won at exactly 0; a find from 0 goes to −1 and the game can no longer be won', async () => {
    // Without `diferencias` in the data the count falls back to 0, which `checkGameOver` already
    // takes as won. The test is for equality, so −1 counts as still running.
    const g = await spot({});
    expect(g.game.checkGameOver()).toBe(GameStatus.GAME_WIN);
    expect(g.tap(2, 2)).toBe(GameStatus.GAME_POINT_WIN);
    expect(g.game.diferencias).toBe(-1);
    expect(g.game.checkGameOver()).toBe(GameStatus.GAME_RUN);
    expect(g.game.getMode()).toBe(GameStatus.GAME_MODO_ALWAYS_WIN);
    expect(g.game.mouseUp()).toBe(-1);
    expect(g.game.click()).toBe(GameStatus.GAME_POINT_NONE);
  });

  it('a mask that cannot be read finds nothing, with one warning and no exception', async () => {
    const g = await spot();
    g.mask.tainted = true;
    expect(() => g.tap(2, 2)).not.toThrow();
    expect(g.tap(2, 2)).toBe(GameStatus.GAME_POINT_NONE);
    expect(g.game.diferencias).toBe(3);
    const warnings = g.consoleLines.filter((line) =>
      line.startsWith('GameDiferencias :: mouseDown'),
    );
    // Each tap tries the mask again and warns for itself, hence two lines for two taps. The read
    // fails before the count is touched, so it stays at 3.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('SecurityError');
  });

  it('the hint before the picture has loaded: a square by the top-left corner, then the finger leaves', async () => {
    // Fake timers go in before `start`, whose steps are chained timeouts: one each second for four
    // seconds, then 750 ms to the end.
    vi.useFakeTimers();
    const g = await spot();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const finger = document.createElement('img');
    finger.id = 'finger';
    g.content.appendChild(finger);
    const gamecontent = g.content.children[1] as HTMLElement;
    g.game.start(g.canvas, gamecontent, g.maskCanvas);
    expect([g.game.activeFingerHelp(), g.game.showFingerHelp()]).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    // No picture has been fitted, so the game's x, y, w and h are still 0; with `random` at 0 the
    // finger lands at 0 + 30 on both axes, and the 60 px square around it starts at 0,0.
    expect([finger.style.left, finger.style.top]).toEqual(['30px', '30px']);
    vi.advanceTimersByTime(1000);
    expect(finger.style.transform).toBe('scale(1.5)');
    expect(g.picture.calls).toEqual(['outline 0,0 60x60 red 5']);
    vi.advanceTimersByTime(1000);
    expect(finger.style.transform).toBe('scale(2)');
    vi.advanceTimersByTime(1000);
    expect(finger.style.left).toBe('120%');
    // The finger slides away rather than fading; the box goes 750 ms after the redraw.
    expect(g.game.showFingerHelp()).toBe(true);
    vi.advanceTimersByTime(749);
    expect(g.game.activeFingerHelp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(g.game.activeFingerHelp()).toBe(false);
    expect(g.memory.getItem('games_diferencias_help')).toBe('false');
    // The demonstration neither blotted the mask nor counted.
    expect(g.mask.fills).toEqual([]);
    expect(g.game.diferencias).toBe(3);
  });

  it('draws the picture half and the mask half fitted once the combined picture has loaded', async () => {
    FakeImage.made = [];
    const made = FakeImage.made;
    vi.stubGlobal('Image', FakeImage);
    const clipped: string[] = [];
    // Only the off-screen canvases made by `getClippedRegion` reach this mock, since the two game
    // canvases get a `getContext` of their own, which takes precedence over the prototype's.
    const offscreen = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(function (this: HTMLCanvasElement) {
        const { width, height } = this;
        return {
          drawImage: (_p: unknown, ...args: number[]) =>
            clipped.push(`${width}x${height} from ${args.slice(0, 4).join(',')}`),
        } as never;
      } as never);
    const memory = new MemoryStorage();
    await loadSystem('android', { ...minimalConfig(), views: { all: {} } }, { storage: memory });
    const game = new GameDiferencias(
      TestBed.inject(ConsoleService),
      TestBed.inject(StorageService),
      TestBed.inject(SystemService),
      { width: () => 390, height: () => 844 },
    );
    game.load({ tipo: 3, diferencias: 3 } as GameData, '/__data/en/mill_differences.png', {});
    const content = document.createElement('div');
    content.style.paddingTop = '45px';
    const toolbar = document.createElement('div');
    Object.defineProperty(toolbar, 'offsetHeight', { value: 30 });
    const canvas = document.createElement('canvas');
    const maskCanvas = document.createElement('canvas');
    const picture = new PictureContext();
    const mask = new MaskContext(MASK);
    canvas.getContext = (() => picture) as unknown as HTMLCanvasElement['getContext'];
    maskCanvas.getContext = (() => mask) as unknown as HTMLCanvasElement['getContext'];
    game.prepareContainers(content, toolbar, document.createElement('div'), canvas, maskCanvas);
    expect(made).toHaveLength(1);
    expect(made[0]!.src).toBe('/__data/en/mill_differences.png');
    // An odd height: each half loses its half pixel.
    made[0]!.naturalWidth = 800;
    made[0]!.naturalHeight = 601;
    made[0]!.onload!();
    // Half of 601 is 300.5: the source rectangle keeps the fraction, while the canvas size is
    // truncated to 300.
    expect(clipped).toEqual(['800x300 from 0,0,800,300.5', '800x300 from 0,300.5,800,300.5']);
    // 390 x 769 of canvas: the 800 x 300 half at 0.4875, centred down.
    expect(picture.calls).toEqual(['draw 800x300 at 0,311.375 390x146.25']);
    // Both halves write these fields, the mask last; as they are the same size, the picture's
    // placement survives.
    expect([game.x, game.y, game.w, game.h]).toEqual([0, 311.375, 390, 146.25]);
    offscreen.mockRestore();
  });
});
