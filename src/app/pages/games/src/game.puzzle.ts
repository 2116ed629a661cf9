import { cssUrl } from '../../../clases/css-url';
import type { Json } from '../../../clases/json';
import { makePress } from '../../../components/press/press.directive';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { GameBase, pointerPoint, type GameData, type GamePointerEvent } from './game.base';
import { GameStatus } from './game.status';

/**
 * The tile-swap puzzle: the item's picture cut into a square board of r × r tiles whose pieces
 * are shuffled; a first tap selects a tile, a second swaps the two tiles' pieces. A piece is known
 * by its home offset, the background position that shows it ("-179px 0px"), and the board is
 * judged by comparing these texts with the solved arrangement. The board lives in the game
 * element; the screen's canvases are not used.
 */
export class GamePuzzle extends GameBase {
  static readonly DEFAULT_PIEZAS = 4;
  static readonly HELP_KEY = StorageKeys.KEY_GAMES_PUZZLE_HELP;
  static readonly CONTAINER = 'div_content';
  static readonly LIST = 'posiciones';
  static readonly TILE_PREFIX = 'pos_';
  static readonly LIST_PREFIX = 'val_bp_';
  static readonly TILE_CLASS = 'pieza';
  static readonly ACTIVE_CLASS = 'active';
  /** The hint's steps, from its start: finger on a, press a, release, finger on b, press b, undo. */
  static readonly HELP_STEP_MS = 1000;
  static readonly SCALE_UP = 'scale(2)';
  static readonly SCALE_PRESSED = 'scale(1.5)';

  image = '';
  readonly gameMode = GameStatus.GAME_MODO_DEFAULT;
  piezas = GamePuzzle.DEFAULT_PIEZAS;
  select = false;
  pos_s = '';
  id_s = '';
  c = 'inc';
  _arr_pos_r: string[] = [];
  _arr_pos_a: string[] = [];

  load(data: GameData, background: string, _config: Json): string {
    this.init(data);
    const piezas = Number(data['piezas']);
    this.piezas = GamePuzzle.isBoard(piezas) ? piezas : GamePuzzle.DEFAULT_PIEZAS;
    this.image = typeof background === 'string' ? background : '';
    return '';
  }

  /** A board needs a square number of tiles, at least 2 × 2; any other count plays with 4. */
  private static isBoard(piezas: number): boolean {
    const side = Math.round(Math.sqrt(piezas));
    return Number.isInteger(piezas) && side >= 2 && side * side === piezas;
  }

  prepareContainers(
    content: HTMLElement,
    gametoolbar: HTMLElement,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
    gamecanvasmask: HTMLCanvasElement,
  ): void {
    this.loadGame(content, gametoolbar, gamecontent);
    this.barajar(gamecontent);
    gamecanvas.style.display = 'none';
    gamecanvasmask.style.display = 'none';
  }

  start(
    _gamecanvas: HTMLCanvasElement,
    gamecontent: HTMLElement,
    _gamecanvasmask: HTMLCanvasElement,
  ): void {
    if (this.beginFingerHelp(GamePuzzle.HELP_KEY)) {
      this.showAnimationHelp(gamecontent);
    }
  }

  mouseDown(): number {
    return GameStatus.GAME_POINT_NONE;
  }

  mouseMove(): void {
    // The canvases are hidden: nothing is dragged.
  }

  mouseUp(): number {
    return GameStatus.GAME_POINT_NONE;
  }

  click(event: MouseEvent | GamePointerEvent, gamecontent: HTMLElement): number {
    const tile = this.pressedTile(event, gamecontent) ?? this.tileAt(event, gamecontent);
    if (tile) {
      this.cambiaBGP(gamecontent, tile.id);
    }
    return this.checkGameOver(gamecontent) === GameStatus.GAME_WIN
      ? GameStatus.GAME_POINT_WIN
      : GameStatus.GAME_POINT_NONE;
  }

  /**
   * The tile a key pressed: Enter and Space click the focused tile itself, a click without a
   * pointer position. A tap is placed by its point.
   */
  private pressedTile(event: Event, gamecontent: HTMLElement): HTMLElement | null {
    if ((event as MouseEvent).detail !== 0 || !(event.target instanceof Element)) return null;
    const tile = event.target.closest<HTMLElement>('.' + GamePuzzle.TILE_CLASS);
    return tile && gamecontent.contains(tile) ? tile : null;
  }

  private tileAt(event: Event, gamecontent: HTMLElement): HTMLElement | undefined {
    const point = pointerPoint(event);
    if (!point) return undefined;
    return this.tiles(gamecontent).find((element) =>
      this.checkCollision(point.x, point.y, element),
    );
  }

  checkGameOver(gamecontent: HTMLElement): number {
    this._arr_pos_a = [];
    for (let k = 1; k <= this.piezas; k++) {
      this._arr_pos_a.push(this.offsetOf(this.get(gamecontent, GamePuzzle.TILE_PREFIX + k)));
    }
    const solved =
      this._arr_pos_r.length > 0 &&
      this._arr_pos_r.every((offset, place) => offset === this._arr_pos_a[place]);
    return solved ? GameStatus.GAME_WIN : GameStatus.GAME_RUN;
  }

  getMode(): number {
    return this.gameMode;
  }

  reset(gamecontent: HTMLElement): void {
    this.barajar(gamecontent);
  }

  // The board

  /** Builds the board in the game element, each tile showing its own piece. */
  loadGame(content: HTMLElement, gametoolbar: HTMLElement, gamecontent: HTMLElement): void {
    const height =
      this.getFullHeight(content) -
      gametoolbar.offsetHeight -
      this.getStyle(gamecontent, 'padding-top') -
      this.getStyle(gamecontent, 'padding-bottom');
    const width = this.getFullWidth(content);
    const side = height > width ? width : height;
    const perSide = Math.round(Math.sqrt(this.piezas));
    // One pixel per row goes to the tiles' borders.
    const tileSide = (side - perSide) / perSide;
    const background = cssUrl(this.image);

    const doc = gamecontent.ownerDocument;
    const table = doc.createElement('table');
    table.setAttribute('role', 'presentation');
    table.setAttribute('cellpadding', '0');
    table.setAttribute('cellspacing', '0');
    const list = doc.createElement('ul');
    list.id = GamePuzzle.LIST;
    list.className = 'posic';
    list.hidden = true;

    this._arr_pos_r = [];
    let k = 1;
    for (let row = 1; row <= perSide; row++) {
      const line = table.insertRow();
      for (let column = 1; column <= perSide; column++, k++) {
        const offset = GamePuzzle.offset(-(column - 1) * tileSide, -(row - 1) * tileSide);
        const tile = line.insertCell();
        tile.id = GamePuzzle.TILE_PREFIX + k;
        tile.className = GamePuzzle.TILE_CLASS;
        tile.style.width = tileSide + 'px';
        tile.style.height = tileSide + 'px';
        if (background !== null) {
          tile.style.backgroundImage = background;
        }
        tile.style.backgroundRepeat = 'no-repeat';
        tile.style.backgroundSize = perSide * 100 + '%';
        tile.style.backgroundPosition = offset;
        // A keyboard swaps as a finger does: Enter or Space on one tile, then on the other.
        makePress(tile, String(k));
        tile.setAttribute('aria-pressed', 'false');
        this._arr_pos_r.push(offset);
        const entry = doc.createElement('li');
        entry.id = GamePuzzle.LIST_PREFIX + k;
        entry.textContent = offset;
        list.appendChild(entry);
      }
    }

    let container = this.get(gamecontent, GamePuzzle.CONTAINER);
    if (container) {
      container.replaceChildren();
    } else {
      container = doc.createElement('div');
      container.id = GamePuzzle.CONTAINER;
      gamecontent.appendChild(container);
    }
    container.append(table, list);
  }

  /** An offset as the board compares it: whole pixels, a half upwards, never "-0". */
  static offset(x: number, y: number): string {
    const whole = (value: number) => String(Math.round(value) + 0);
    return whole(x) + 'px ' + whole(y) + 'px';
  }

  /** Deals the pieces over the tiles by drawing 1 to n without repeats. */
  barajar(gamecontent: HTMLElement): void {
    const n = this.piezas;
    const kept: number[] = [];
    while (kept.length < n) {
      const drawn = Math.floor(Math.random() * (n + 1));
      if (drawn !== 0 && !kept.includes(drawn)) {
        kept.push(drawn);
      }
    }
    kept.forEach((piece, place) => {
      const tile = this.get(gamecontent, GamePuzzle.TILE_PREFIX + (place + 1));
      const home = this.get(gamecontent, GamePuzzle.LIST_PREFIX + piece);
      if (tile && home) {
        tile.style.backgroundPosition = home.textContent ?? '';
      }
    });
  }

  /** One tap on one tile: select it, or swap its piece with the selected tile's. */
  cambiaBGP(gamecontent: HTMLElement, name: string): void {
    for (const tile of this.tiles(gamecontent)) {
      tile.classList.remove(GamePuzzle.ACTIVE_CLASS);
      tile.setAttribute('aria-pressed', 'false');
    }
    const tile = this.get(gamecontent, name);
    if (!tile) {
      return;
    }
    if (!this.select) {
      this.pos_s = this.offsetOf(tile);
      this.id_s = name;
      this.select = true;
      tile.classList.add(GamePuzzle.ACTIVE_CLASS);
      tile.setAttribute('aria-pressed', 'true');
      return;
    }
    this.c = 'com';
    const current = this.offsetOf(tile);
    this.select = false;
    tile.style.backgroundPosition = this.pos_s;
    const selected = this.get(gamecontent, this.id_s);
    if (selected) {
      selected.style.backgroundPosition = current;
    }
    this.c = 'inc';
  }

  /** An element of the board by its name. */
  get(gamecontent: HTMLElement, name: string): HTMLElement | null {
    // Names are the board's own ("pos_3", "val_bp_3"); the lookup stays inside this game element.
    return gamecontent.querySelector<HTMLElement>('[id="' + name + '"]');
  }

  private tiles(gamecontent: HTMLElement): HTMLElement[] {
    return Array.from(gamecontent.querySelectorAll<HTMLElement>('.' + GamePuzzle.TILE_CLASS));
  }

  private offsetOf(tile: HTMLElement | null): string {
    return tile ? tile.style.backgroundPosition : '';
  }

  // The finger hint

  /**
   * Shows one swap with the finger and takes it back: a tile of the first half, then one of the
   * second (never the last), so the two are never the same.
   */
  showAnimationHelp(gamecontent: HTMLElement): void {
    const n = this.piezas;
    const m = Math.round(n / 2);
    const a = Math.floor(Math.random() * (m - 1)) + 1;
    const b = Math.floor(Math.random() * (n - m)) + m;
    const nameA = GamePuzzle.TILE_PREFIX + a;
    const nameB = GamePuzzle.TILE_PREFIX + b;
    const centreA = this.centre(this.get(gamecontent, nameA));
    const centreB = this.centre(this.get(gamecontent, nameB));
    const step = GamePuzzle.HELP_STEP_MS;
    const finger = (change: (element: HTMLElement) => void) => {
      const element = this.finger(gamecontent);
      if (element) change(element);
    };
    const moveTo = (centre: { x: number; y: number }) =>
      finger((element) => {
        element.style.top = centre.y + 'px';
        element.style.left = centre.x + 'px';
      });
    const scale = (transform: string) => finger((element) => (element.style.transform = transform));

    this.later(() => moveTo(centreA), step);
    this.later(() => {
      scale(GamePuzzle.SCALE_PRESSED);
      this.cambiaBGP(gamecontent, nameA);
    }, 2 * step);
    this.later(() => scale(GamePuzzle.SCALE_UP), 3 * step);
    this.later(() => moveTo(centreB), 4 * step);
    this.later(() => {
      this.cambiaBGP(gamecontent, nameB);
      scale(GamePuzzle.SCALE_PRESSED);
    }, 5 * step);
    this.later(() => {
      this.showFingerHelp.set(false);
      scale(GamePuzzle.SCALE_UP);
      this.cambiaBGP(gamecontent, nameB);
      this.cambiaBGP(gamecontent, nameA);
    }, 6 * step);
    this.later(() => this.endFingerHelp(GamePuzzle.HELP_KEY), 6 * step + GameBase.HELP_END_MS);
  }

  private centre(tile: HTMLElement | null): { x: number; y: number } {
    if (!tile) return { x: 0, y: 0 };
    const box = tile.getBoundingClientRect();
    return { x: box.left + tile.clientWidth / 2, y: box.top + tile.clientHeight / 2 };
  }

  /** The screen's finger, beside the game element in the screen's container. */
  private finger(gamecontent: HTMLElement): HTMLElement | null {
    return (
      gamecontent.parentElement?.querySelector<HTMLElement>('#finger') ??
      gamecontent.ownerDocument.getElementById('finger')
    );
  }
}
