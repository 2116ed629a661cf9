import { cssUrl } from '../../../clases/css-url';
import { type Json, textOf } from '../../../clases/json';
import { sanitizeContentHtml } from '../../../clases/safe-html';
import { makePress } from '../../../components/press/press.directive';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { isPlainObject } from '../../../services/system/setting';
import { GameBase, type GameData, type GamePointerEvent } from './game.base';
import { GameStatus } from './game.status';
import {
  boardMarkup,
  cellPosition,
  easeInOutQuad,
  judgeJoin,
  shuffle,
  type UnirColumn,
  type UnirEntry,
} from './unir-board';

const COMPONENT = 'GameUnir';

/** One stored line, in canvas coordinates. */
export interface UnirSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

interface Point {
  x: number;
  y: number;
}

/** A pointer event as the game reads it. */
interface PointerLike {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * Line matching: questions on the left, answers on the right, each joined to its partner by a line
 * drawn with the finger across the empty middle column. The game owns the board's markup, the
 * shuffling of both columns, the tile sizes, the lines, the hit tests and the judging of each join.
 */
export class GameUnir extends GameBase {
  static readonly ANIMATION_MS = 1000;
  static readonly ANIMATION_STEP_MS = 50;
  static readonly HELP_KEY = StorageKeys.KEY_GAMES_UNIR_HELP;
  static readonly INVALID_DATA = 'Los datos del juego en el archivo json no son válidos';

  data: GameData | null = null;
  image = '';
  gameMode = 1;
  color = 'black';
  lineSize = 10;
  lines: UnirSegment[] = [];
  last_mousex = 0;
  last_mousey = 0;
  mousex = 0;
  mousey = 0;
  mousedown = false;
  collisionIdQuestions = -1;
  collisionIdAnswers = -1;
  topCanvas = 0;
  ctx: CanvasRenderingContext2D | null = null;
  transitionNameQuestionOk = 'tada';

  /** Each column's entries in board order: the row each entry stands in. */
  private questions: UnirEntry[] = [];
  private answers: UnirEntry[] = [];
  private board: HTMLElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private valid = true;
  /** The question a key chose, waiting for the answer a second key joins it to; -1 none. */
  keyQuestion = -1;

  load(data: GameData, background: string, config: Json): string {
    this.init(data);
    this.data = data;
    this.image = textOf(background);
    const game: Record<string, Json> = data;
    const settings: Record<string, Json> = isPlainObject(config) ? config : {};
    const mode = Number(game['modo_juego']);
    this.gameMode = Number.isFinite(mode) && mode !== 0 ? mode : 1;
    const configured = textOf(settings['unir_line_color']);
    this.color = configured !== '' ? configured : textOf(game['color']) || 'black';
    this.lineSize = Number(settings['unir_line_size']) || 10;

    const questions = game['questions'];
    const answers = game['answers'];
    if (!Array.isArray(questions) || !Array.isArray(answers)) {
      this.console.error(COMPONENT, 'load', GameUnir.INVALID_DATA);
      this.questions = [];
      this.answers = [];
      this.valid = false;
      return '';
    }
    this.valid = true;
    const entries = (list: Json[]): UnirEntry[] =>
      list.map((entry, i) => {
        const item = (isPlainObject(entry) ? entry : {}) as UnirEntry;
        // The partner of a question is the answer at the same place of the delivered lists.
        item.id = i + 1;
        return item;
      });
    this.questions = entries(questions);
    this.answers = entries(answers);
    return boardMarkup(this.questions, this.answers, (html) => sanitizeContentHtml(html));
  }

  override playable(): boolean {
    return this.valid;
  }

  prepareContainers(
    content: HTMLElement,
    gametoolbar: HTMLElement,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
    gamecanvasmask: HTMLCanvasElement,
  ): void {
    const padding = Math.trunc(this.getStyle(content, 'padding-top'));
    this.topCanvas = (Number.isNaN(padding) ? 0 : padding) + gametoolbar.offsetHeight;
    // The lines are drawn from the board's own places less this offset, so the surface lies
    // there too, however tall a larger text made the header and the band.
    gamecanvas.style.top = this.topCanvas + 'px';
    gamecanvas.width = this.platform.width();
    gamecanvas.height = Math.max(0, this.platform.height() - this.topCanvas);
    gamecanvasmask.style.display = 'none';
    this.ctx = gamecanvas.getContext('2d');
    this.board = gamecontent;
    this.canvas = gamecanvas;
    this.pressableTiles(gamecontent);
    this.reset(content, gamecanvas);
  }

  reset(gamecontent: HTMLElement, gamecanvas: HTMLCanvasElement): void {
    this.clearCanvas(gamecanvas);
    this.lines = [];
    this.collisionIdQuestions = -1;
    this.collisionIdAnswers = -1;
    this.mousedown = false;
    this.chooseByKey(gamecontent, -1);
    shuffle(this.questions);
    this.resetElements(this.questions, 'questions', gamecontent);
    shuffle(this.answers);
    this.resetElements(this.answers, 'answers', gamecontent);
    this.tileStates(gamecontent);
  }

  start(
    gamecanvas: HTMLCanvasElement,
    gamecontent: HTMLElement,
    _gamecanvasmask?: HTMLCanvasElement,
  ): void {
    this.board = gamecontent;
    if (this.beginFingerHelp(GameUnir.HELP_KEY)) {
      this.showAnimationHelp(gamecanvas);
    }
  }

  // Laying out

  resetElements(entries: UnirEntry[], kind: UnirColumn, container: HTMLElement): void {
    for (const entry of entries) {
      this.tile(container, kind, entry.id)?.classList.remove(
        'disabled',
        'win',
        this.transitionNameQuestionOk,
        kind + String(entry.id),
      );
    }
    const tiles = Array.from(container.querySelectorAll<HTMLElement>('.item.' + kind));
    tiles.forEach((tile, k) => {
      const entry = entries[k];
      if (entry) tile.classList.add(kind + String(entry.id));
    });

    const n = entries.length;
    if (n === 0) return;
    const column = container.querySelector<HTMLElement>('.block-container');
    const block = container.querySelector<HTMLElement>('.block-item');
    // A picture tile is square: a row's share of the column's height, unless the column is
    // narrower than that (a phone held upright), when the tile's width sets it instead.
    let side = 0;
    if (column && block) {
      const blockPadding =
        (this.getStyle(block, 'padding-top') || 0) + (this.getStyle(block, 'padding-bottom') || 0);
      const sidePadding =
        (this.getStyle(block, 'padding-left') || 0) + (this.getStyle(block, 'padding-right') || 0);
      const rowShare = ((this.getFullHeight(column) || 0) - n * blockPadding) / n;
      const width = (this.getFullWidth(column) || 0) - sidePadding;
      side = Math.min(rowShare, width);
    }
    const size = Math.max(0, side) + 'px';
    for (const entry of entries) {
      const tile = this.tile(container, kind, entry.id);
      if (!tile) continue;
      const picture = tile.querySelector<HTMLElement>('.item-img');
      const value = tile.querySelector<HTMLElement>('.item-value');
      tile.style.color = textOf(entry.color);
      tile.style.overflow = 'hidden';
      if (value) value.innerHTML = sanitizeContentHtml(textOf(entry.value));
      if (!picture) continue;
      picture.style.backgroundColor = textOf(entry.background);
      if (this.image !== '') {
        picture.style.backgroundImage = cssUrl(this.image) ?? '';
        picture.style.backgroundPosition = cellPosition(n, entry.id ?? 1, kind);
        picture.style.width = size;
        picture.style.height = size;
        tile.style.height = size;
      }
    }
  }

  private tile(
    container: HTMLElement,
    kind: UnirColumn,
    id: number | undefined,
  ): HTMLElement | null {
    return container.querySelector<HTMLElement>('.item.' + kind + String(id));
  }

  // Hit tests

  checkCollisionQuestions(x: number, y: number, container: HTMLElement): number {
    return this.hit(this.questions, 'questions', x, y, container);
  }

  checkCollisionAnswers(x: number, y: number, container: HTMLElement): number {
    return this.hit(this.answers, 'answers', x, y, container);
  }

  private hit(
    entries: UnirEntry[],
    kind: UnirColumn,
    x: number,
    y: number,
    container: HTMLElement,
  ): number {
    for (const entry of entries) {
      const tile = this.tile(container, kind, entry.id);
      if (tile && !tile.classList.contains('disabled') && this.checkCollision(x, y, tile)) {
        return entry.id ?? -1;
      }
    }
    return -1;
  }

  // The pointer

  /** The pointer in viewport coordinates: a touch's first point, a mouse's whole pixels. */
  private viewportPoint(event: GamePointerEvent | PointerLike): Point | null {
    const touches = (event as PointerLike).touches;
    if (touches !== undefined && touches.length > 0) {
      return { x: touches[0]!.clientX, y: touches[0]!.clientY };
    }
    const { clientX, clientY } = event as PointerLike;
    if (typeof clientX !== 'number' || typeof clientY !== 'number') return null;
    return { x: Math.trunc(clientX), y: Math.trunc(clientY) };
  }

  mouseDown(
    event: GamePointerEvent | PointerLike,
    gamecontent: HTMLElement,
    _gamecanvas?: HTMLCanvasElement,
    _gamecanvasmask?: HTMLCanvasElement,
  ): number {
    const point = this.viewportPoint(event);
    if (!point) return GameStatus.GAME_POINT_NONE;
    this.last_mousex = point.x;
    this.last_mousey = point.y - this.topCanvas;
    this.collisionIdAnswers = -1;
    this.collisionIdQuestions = this.checkCollisionQuestions(point.x, point.y, gamecontent);
    this.mousedown = true;
    return GameStatus.GAME_POINT_NONE;
  }

  mouseMove(
    event: GamePointerEvent | PointerLike,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
  ): void {
    const point = this.viewportPoint(event);
    if (!point) return;
    this.mousex = point.x;
    this.mousey = point.y - this.topCanvas;
    if (this.mousedown) {
      this.draw(true, gamecanvas);
      this.collisionIdAnswers = this.checkCollisionAnswers(point.x, point.y, gamecontent);
    }
  }

  mouseUp(_event: unknown, gamecontent: HTMLElement, gamecanvas: HTMLCanvasElement): number {
    this.mousedown = false;
    const outcome = judgeJoin(
      this.gameMode,
      this.collisionIdQuestions,
      this.collisionIdAnswers,
      this.transitionNameQuestionOk,
    );
    if (outcome.keepLine) {
      this.lines.push({
        x1: this.last_mousex,
        y1: this.last_mousey,
        x2: this.mousex,
        y2: this.mousey,
      });
    }
    this.draw(false, gamecanvas);
    if (outcome.right === null) {
      return GameStatus.GAME_POINT_NONE;
    }
    this.tile(gamecontent, 'questions', this.collisionIdQuestions)?.classList.add(
      ...outcome.question,
    );
    if (outcome.answer.length > 0) {
      this.tile(gamecontent, 'answers', this.collisionIdAnswers)?.classList.add(...outcome.answer);
    }
    this.tileStates(gamecontent);
    // A release is judged once: a second release without a new press (a touch end followed by
    // the mouse events a browser makes of it) must not join the same pair again.
    this.collisionIdQuestions = -1;
    this.collisionIdAnswers = -1;
    return outcome.right ? GameStatus.GAME_POINT_WIN : GameStatus.GAME_POINT_ERROR;
  }

  /**
   * A tile pressed by a key (a click without a pointer position: the canvas over the board takes
   * every tap): a question is chosen, and an answer pressed next is joined to it as a drag from
   * the one to the other would join them.
   */
  click(event?: Event, gamecontent?: HTMLElement): number {
    const board = gamecontent ?? this.board;
    const target = event?.target;
    if (!board || !(event as MouseEvent | undefined) || (event as MouseEvent).detail !== 0) {
      return GameStatus.GAME_POINT_NONE;
    }
    const tile = target instanceof Element ? target.closest<HTMLElement>('.item') : null;
    if (!tile || !board.contains(tile) || tile.classList.contains('disabled')) {
      return GameStatus.GAME_POINT_NONE;
    }
    const kind: UnirColumn = tile.classList.contains('questions') ? 'questions' : 'answers';
    const id = this.idOf(tile, kind);
    if (id === -1) return GameStatus.GAME_POINT_NONE;
    if (kind === 'questions') {
      this.chooseByKey(board, id);
      return GameStatus.GAME_POINT_NONE;
    }
    const question = this.tile(board, 'questions', this.keyQuestion);
    if (!question || question.classList.contains('disabled') || !this.canvas) {
      return GameStatus.GAME_POINT_NONE;
    }
    const from = question.getBoundingClientRect();
    const to = tile.getBoundingClientRect();
    this.collisionIdQuestions = this.keyQuestion;
    this.collisionIdAnswers = id;
    this.last_mousex = from.right;
    this.last_mousey = from.top + from.height / 2 - this.topCanvas;
    this.mousex = to.left;
    this.mousey = to.top + to.height / 2 - this.topCanvas;
    this.chooseByKey(board, -1);
    return this.mouseUp(event, board, this.canvas);
  }

  /** The entry a tile stands for, from its class ("questions3"); -1 when it has none. */
  private idOf(tile: HTMLElement, kind: UnirColumn): number {
    for (const name of Array.from(tile.classList)) {
      const id = name.startsWith(kind) ? Number(name.slice(kind.length)) : NaN;
      if (Number.isInteger(id) && id > 0) return id;
    }
    return -1;
  }

  /** Marks the question chosen by a key, or none for -1. */
  private chooseByKey(board: HTMLElement, id: number): void {
    this.keyQuestion = id;
    for (const tile of Array.from(board.querySelectorAll<HTMLElement>('.item.questions'))) {
      tile.setAttribute('aria-pressed', String(id !== -1 && this.idOf(tile, 'questions') === id));
    }
  }

  /** Every tile a button for the keyboard; named and enabled by `tileStates`. */
  private pressableTiles(board: HTMLElement): void {
    for (const tile of Array.from(board.querySelectorAll<HTMLElement>('.item'))) {
      makePress(tile, '');
    }
  }

  /**
   * What a tile tells the screen reader: a tile with no text is named by its row, never by its
   * entry, which would give its partner away; a used tile is disabled.
   */
  private tileStates(board: HTMLElement): void {
    for (const kind of ['questions', 'answers'] as const) {
      const tiles = Array.from(board.querySelectorAll<HTMLElement>('.item.' + kind));
      tiles.forEach((tile, row) => {
        if ((tile.textContent ?? '').trim() === '')
          tile.setAttribute('aria-label', String(row + 1));
        else tile.removeAttribute('aria-label');
        tile.setAttribute('aria-disabled', String(tile.classList.contains('disabled')));
      });
    }
  }

  checkGameOver(gamecontent: HTMLElement): number {
    const tiles = Array.from(gamecontent.querySelectorAll('.item.questions'));
    // A board that was never built (invalid data) is not a finished one.
    if (tiles.length === 0 || !tiles.every((tile) => tile.classList.contains('disabled'))) {
      return GameStatus.GAME_RUN;
    }
    return tiles.every((tile) => tile.classList.contains('win'))
      ? GameStatus.GAME_WIN
      : GameStatus.GAME_LOST;
  }

  getMode(): number {
    return this.gameMode;
  }

  // Drawing

  draw(active: boolean, gamecanvas: HTMLCanvasElement): void {
    const ctx = this.ctx;
    if (!ctx) return;
    this.clearCanvas(gamecanvas);
    for (const line of this.lines) {
      this.stroke(ctx, line.x1, line.y1, line.x2, line.y2);
    }
    if (active) {
      this.stroke(ctx, this.last_mousex, this.last_mousey, this.mousex, this.mousey);
    }
  }

  private stroke(
    ctx: CanvasRenderingContext2D,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ): void {
    ctx.beginPath();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.lineSize;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  clearCanvas(gamecanvas: HTMLCanvasElement): void {
    this.ctx?.clearRect(0, 0, gamecanvas.width, gamecanvas.height);
  }

  // The finger hint

  showAnimationHelp(gamecanvas: HTMLCanvasElement): void {
    const board = this.board;
    const k = Math.floor(Math.random() * this.questions.length);
    const m = Math.floor(Math.random() * this.answers.length);
    const from = this.centre(board?.querySelector<HTMLElement>('.block-questions-' + k));
    const to = this.centre(board?.querySelector<HTMLElement>('.block-answers-' + m));
    const finger = (): HTMLElement | null => this.finger(board);
    // Each delay counts from the step named: the press 1 s and the second move 2 s after the
    // first move, the fade 2 s after the second move, the box's end 750 ms after the fade.
    this.later(() => {
      this.moveFinger(finger(), from);
      this.later(() => this.scaleFinger(finger(), 1.5), 1000);
      this.later(() => {
        this.moveFinger(finger(), to);
        this.animateDrawCanvas(gamecanvas, from, to);
        this.later(() => {
          this.showFingerHelp.set(false);
          this.scaleFinger(finger(), 2);
          this.clearCanvas(gamecanvas);
          this.later(() => this.endFingerHelp(GameUnir.HELP_KEY), GameBase.HELP_END_MS);
        }, 2000);
      }, 2000);
    }, GameBase.HELP_START_MS);
  }

  /** The screen's finger, beside the game element in the screen's container. */
  private finger(board: HTMLElement | null): HTMLElement | null {
    return (
      board?.parentElement?.querySelector<HTMLElement>('#finger') ??
      board?.ownerDocument.getElementById('finger') ??
      null
    );
  }

  private centre(element: HTMLElement | null | undefined): Point {
    if (!element) return { x: 0, y: 0 };
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  private moveFinger(finger: HTMLElement | null, point: Point): void {
    if (!finger) return;
    finger.style.top = point.y + 'px';
    finger.style.left = point.x + 'px';
  }

  private scaleFinger(finger: HTMLElement | null, scale: number): void {
    if (finger) finger.style.transform = 'scale(' + scale + ')';
  }

  /** The hint's line, eased from the question's centre to the answer's over one second. */
  animateDrawCanvas(gamecanvas: HTMLCanvasElement, from: Point, to: Point): void {
    const x1 = from.x;
    const y1 = from.y - this.topCanvas;
    const x2 = to.x;
    const y2 = to.y - this.topCanvas;
    let elapsed = 0;
    const step = (): void => {
      elapsed += GameUnir.ANIMATION_STEP_MS;
      const x = easeInOutQuad(elapsed, x1, x2 - x1, GameUnir.ANIMATION_MS);
      const y = easeInOutQuad(elapsed, y1, y2 - y1, GameUnir.ANIMATION_MS);
      this.clearCanvas(gamecanvas);
      if (this.ctx) this.stroke(this.ctx, x1, y1, x, y);
      if (elapsed < GameUnir.ANIMATION_MS) {
        this.later(step, GameUnir.ANIMATION_STEP_MS);
      }
    };
    step();
  }

  easeInOutQuad(t: number, b: number, c: number, d: number): number {
    return easeInOutQuad(t, b, c, d);
  }
}
