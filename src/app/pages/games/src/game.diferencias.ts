import { type Json, textOf } from '../../../clases/json';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { isPlainObject } from '../../../services/system/setting';
import { isOtherOrigin } from '../../../clases/other-origin';
import {
  contextReader,
  dataReader,
  findSpots,
  fitRect,
  getRect,
  isCore,
  pixelAt,
  type MaskRect,
} from './diferencias-mask';
import { GameBase, type GameData, type GamePointerEvent } from './game.base';
import { GameStatus } from './game.status';

const COMPONENT = 'GameDiferencias';

/** A pointer event as the game reads it. */
interface PointerLike {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * Spot the difference: the item's picture holds the visible picture above and, below, a mask of
 * the same size in which every difference is a black area. A tap where the mask is black outlines
 * the area on the picture, blots it out of the mask and counts it; the game is won when as many
 * were found as the data announces.
 */
export class GameDiferencias extends GameBase {
  image = '';
  diferencias = 0;
  lineColor = 'red';
  lineWidth = 5;
  x = 0;
  y = 0;
  w = 0;
  h = 0;

  private ctx: CanvasRenderingContext2D | null = null;
  private maskCtx: CanvasRenderingContext2D | null = null;
  private loader: HTMLImageElement | null = null;
  private stopped = false;
  private board: HTMLElement | null = null;
  private pictureCanvas: HTMLCanvasElement | null = null;
  private maskCanvas: HTMLCanvasElement | null = null;

  static readonly HELP_KEY = StorageKeys.KEY_GAMES_DIFERENCIAS_HELP;
  static readonly SPOTS_CLASS = 'spots';
  static readonly SPOT_CLASS = 'spot';

  load(data: GameData, background: string, config: Json): string {
    this.init(data);
    const game: Record<string, Json> = data;
    const settings: Record<string, Json> = isPlainObject(config) ? config : {};
    this.diferencias = Number(game['diferencias']) || 0;
    this.lineColor =
      textOf(settings['diferencias_line_color']) || textOf(game['color']) || this.lineColor;
    this.lineWidth =
      Number(settings['diferencias_line_size']) || Number(game['width']) || this.lineWidth;
    this.image = textOf(background);
    return '';
  }

  prepareContainers(
    content: HTMLElement,
    gametoolbar: HTMLElement,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
    gamecanvasmask: HTMLCanvasElement,
  ): void {
    const padding = Math.trunc(this.getStyle(content, 'padding-top'));
    const width = this.platform.width();
    const height = Math.max(
      0,
      this.platform.height() - (Number.isNaN(padding) ? 0 : padding) - gametoolbar.offsetHeight,
    );
    for (const canvas of [gamecanvas, gamecanvasmask]) {
      canvas.width = width;
      canvas.height = height;
    }
    this.ctx = gamecanvas.getContext('2d');
    this.maskCtx = gamecanvasmask.getContext('2d', { willReadFrequently: true });
    this.board = gamecontent;
    this.pictureCanvas = gamecanvas;
    this.maskCanvas = gamecanvasmask;
    this.loadImage((picture) => {
      const half = (picture.naturalHeight || picture.height) / 2;
      const full = picture.naturalWidth || picture.width;
      if (this.ctx)
        this.scaleToFit(this.getClippedRegion(picture, 0, 0, full, half), this.ctx, gamecanvas);
      if (this.maskCtx) {
        this.scaleToFit(
          this.getClippedRegion(picture, 0, half, full, half),
          this.maskCtx,
          gamecanvasmask,
        );
      }
      this.placeSpots();
    });
  }

  /**
   * Loads the combined picture. One from another origin is asked for sharing, so that the mask can
   * be read; a server that refuses sharing gets a plain request, and taps then find nothing.
   */
  private loadImage(then: (picture: HTMLImageElement) => void, failed?: () => void): void {
    if (this.image === '') {
      failed?.();
      return;
    }
    const attempt = (shared: boolean): void => {
      const picture = new Image();
      if (shared) picture.crossOrigin = 'anonymous';
      picture.onload = () => {
        if (!this.stopped) then(picture);
      };
      picture.onerror = () => {
        if (this.stopped) return;
        if (shared) attempt(false);
        else failed?.();
      };
      picture.src = this.image;
      this.loader = picture;
    };
    attempt(isOtherOrigin(this.image, document.baseURI));
  }

  /** A region of a picture on an off-screen canvas of its own size, in whole pixels. */
  getClippedRegion(
    picture: CanvasImageSource,
    left: number,
    top: number,
    width: number,
    height: number,
  ): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.width = Math.trunc(width);
    canvas.height = Math.trunc(height);
    canvas.getContext('2d')?.drawImage(picture, left, top, width, height, 0, 0, width, height);
    return canvas;
  }

  scaleToFit(
    picture: HTMLCanvasElement | HTMLImageElement,
    ctx: CanvasRenderingContext2D,
    canvas: HTMLCanvasElement,
  ): void {
    if (picture.width <= 0 || picture.height <= 0) return;
    const rect = fitRect(canvas.width, canvas.height, picture.width, picture.height);
    ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
    this.x = rect.x;
    this.y = rect.y;
    this.w = rect.w;
    this.h = rect.h;
  }

  start(
    gamecanvas: HTMLCanvasElement,
    gamecontent: HTMLElement,
    _gamecanvasmask?: HTMLCanvasElement,
  ): void {
    this.board = gamecontent;
    if (this.beginFingerHelp(GameDiferencias.HELP_KEY)) {
      this.showAnimationHelp(gamecanvas);
    }
  }

  override destroy(): void {
    this.stopped = true;
    if (this.loader) {
      this.loader.onload = null;
      this.loader.onerror = null;
      this.loader = null;
    }
    super.destroy();
  }

  // The find

  mouseDown(
    event: GamePointerEvent | PointerLike,
    _gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
    gamecanvasmask: HTMLCanvasElement,
  ): number {
    const { touches, clientX, clientY } = event as PointerLike;
    let px: number;
    let py: number;
    if (touches !== undefined && touches.length > 0) {
      px = touches[0]!.clientX;
      py = touches[0]!.clientY;
    } else if (typeof clientX === 'number' && typeof clientY === 'number') {
      px = Math.trunc(clientX);
      py = Math.trunc(clientY);
    } else {
      return GameStatus.GAME_POINT_NONE;
    }
    const place = this.findPos(gamecanvasmask);
    return this.findAt(Math.trunc(px - place.x), Math.trunc(py - place.y), gamecanvasmask);
  }

  /** The find at a point of the mask canvas, in its pixels. */
  private findAt(x: number, y: number, gamecanvasmask: HTMLCanvasElement): number {
    const mask = this.maskCtx;
    if (!mask) return GameStatus.GAME_POINT_NONE;
    let rect: MaskRect;
    try {
      const reader = contextReader(mask, gamecanvasmask.width, gamecanvasmask.height);
      if (!isCore(pixelAt(reader, x, y))) return GameStatus.GAME_POINT_NONE;
      rect = this.getRect(reader, x, y);
    } catch (error) {
      // A picture from another origin that refused sharing leaves a mask that cannot be read.
      const reason = error instanceof Error ? error.name : String(error);
      this.console.warn(COMPONENT, 'mouseDown', 'No se puede leer la máscara (' + reason + ')');
      return GameStatus.GAME_POINT_NONE;
    }
    mask.fillStyle = 'white';
    mask.fillRect(rect.x, rect.y, rect.w, rect.h);
    if (this.ctx) {
      this.ctx.lineWidth = this.lineWidth;
      this.ctx.strokeStyle = this.lineColor;
      this.ctx.strokeRect(rect.x, rect.y, rect.w, rect.h);
    }
    this.diferencias -= 1;
    this.placeSpots();
    return GameStatus.GAME_POINT_WIN;
  }

  /**
   * The differences still in the mask as buttons over the picture, for the keyboard and the
   * screen reader: a press finds the one under it as a tap on it would. They show nothing until
   * focused and take no taps, so the picture looks and plays as before. Laid out again after
   * every find, since a find may leave part of an area that is not a rectangle.
   */
  private placeSpots(): void {
    const board = this.board;
    const canvas = this.maskCanvas;
    const mask = this.maskCtx;
    if (!board || !canvas || !mask || canvas.width === 0 || canvas.height === 0) return;
    let spots: ReturnType<typeof findSpots>;
    try {
      const pixels = mask.getImageData(0, 0, canvas.width, canvas.height).data;
      spots = findSpots(dataReader(pixels, canvas.width, canvas.height));
    } catch {
      // A mask that cannot be read finds nothing by tap either; mouseDown says why.
      spots = [];
    }
    const doc = board.ownerDocument;
    let layer = board.querySelector<HTMLElement>(':scope > .' + GameDiferencias.SPOTS_CLASS);
    const focused = layer?.contains(doc.activeElement)
      ? Array.from(layer.children).indexOf(doc.activeElement as Element)
      : -1;
    if (!layer) {
      layer = doc.createElement('div');
      layer.className = GameDiferencias.SPOTS_CLASS;
      board.appendChild(layer);
    }
    layer.replaceChildren();
    const place = canvas.getBoundingClientRect();
    const origin = board.getBoundingClientRect();
    const scale = canvas.width > 0 && place.width > 0 ? place.width / canvas.width : 1;
    layer.style.left = place.left - origin.left + 'px';
    layer.style.top = place.top - origin.top + 'px';
    spots.forEach((spot, n) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = GameDiferencias.SPOT_CLASS;
      button.setAttribute('aria-label', String(n + 1));
      button.dataset['x'] = String(spot.x);
      button.dataset['y'] = String(spot.y);
      button.style.left = spot.box.x * scale + 'px';
      button.style.top = spot.box.y * scale + 'px';
      button.style.width = spot.box.w * scale + 'px';
      button.style.height = spot.box.h * scale + 'px';
      layer.appendChild(button);
    });
    if (focused !== -1) {
      const next = layer.children[Math.min(focused, layer.children.length - 1)];
      if (next instanceof HTMLElement) next.focus();
    }
  }

  getRect(reader: ReturnType<typeof contextReader>, x: number, y: number): MaskRect {
    return getRect(reader, x, y);
  }

  /** An element's place on the page: its offsets and those of its offset ancestors, summed. */
  findPos(element: HTMLElement | null): { x: number; y: number } {
    let x = 0;
    let y = 0;
    let node: HTMLElement | null = element;
    while (node) {
      x += node.offsetLeft;
      y += node.offsetTop;
      node = node.offsetParent as HTMLElement | null;
    }
    return { x, y };
  }

  mouseUp(): number {
    return GameStatus.GAME_POINT_IGNORE;
  }

  mouseMove(): void {}

  /** A difference's button pressed: the find at its point. */
  click(event?: Event): number {
    const target = event?.target;
    const spot =
      target instanceof HTMLElement && target.classList.contains(GameDiferencias.SPOT_CLASS)
        ? target
        : null;
    if (!spot || !this.maskCanvas || !this.board?.contains(spot)) {
      return GameStatus.GAME_POINT_NONE;
    }
    return this.findAt(Number(spot.dataset['x']), Number(spot.dataset['y']), this.maskCanvas);
  }

  checkGameOver(): number {
    return this.diferencias === 0 ? GameStatus.GAME_WIN : GameStatus.GAME_RUN;
  }

  getMode(): number {
    return GameStatus.GAME_MODO_ALWAYS_WIN;
  }

  reset(): void {}

  // The finger hint

  showAnimationHelp(gamecanvas: HTMLCanvasElement): void {
    const px = Math.floor(Math.random() * (this.w - 60)) + this.x + 30;
    const py = this.y + 30 + Math.floor(Math.random() * (this.h - 60));
    const board = this.board;
    const finger = (): HTMLElement | null =>
      board?.parentElement?.querySelector<HTMLElement>('#finger') ??
      board?.ownerDocument.getElementById('finger') ??
      null;
    const end = (): void =>
      this.later(() => this.endFingerHelp(GameDiferencias.HELP_KEY), GameBase.HELP_END_MS);
    this.later(() => {
      const f = finger();
      if (f) {
        f.style.left = px + 'px';
        f.style.top = py + gamecanvas.getBoundingClientRect().top + 'px';
      }
      this.later(() => {
        const f2 = finger();
        if (f2) f2.style.transform = 'scale(1.5)';
        if (this.ctx) {
          this.ctx.lineWidth = this.lineWidth;
          this.ctx.strokeStyle = this.lineColor;
          this.ctx.strokeRect(px - 30, py - 30, 60, 60);
        }
        this.later(() => {
          const f3 = finger();
          if (f3) f3.style.transform = 'scale(2)';
          this.later(() => {
            const f4 = finger();
            if (f4) f4.style.left = '120%';
            // The picture drawn again covers the demonstration square; a picture that no longer
            // loads must not leave the hint's box over the game for good.
            this.loadImage((picture) => {
              const half = (picture.naturalHeight || picture.height) / 2;
              const full = picture.naturalWidth || picture.width;
              if (this.ctx) {
                this.scaleToFit(
                  this.getClippedRegion(picture, 0, 0, full, half),
                  this.ctx,
                  gamecanvas,
                );
              }
              end();
            }, end);
          }, 1000);
        }, 1000);
      }, 1000);
    }, 1000);
  }
}
