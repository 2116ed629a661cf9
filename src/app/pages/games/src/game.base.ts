import { signal } from '@angular/core';
import type { Json } from '../../../clases/json';
import type { ConsoleService } from '../../../services/console/console.service';
import type { StorageService } from '../../../services/storage/storage.service';
import type { SystemService } from '../../../services/system/system.service';
import { isPlainObject } from '../../../services/system/setting';

/**
 * An item's game definition: the `game` member of its `datagame`, or of the record itself. The
 * shared fields are typed here; each game reads its own ones (`piezas`, `questions`, ...).
 */
export interface GameData {
  /** 1 line matching, 2 tile-swap puzzle, 3 spot the difference. */
  tipo: number;
  /** What a win is worth; the games screen writes it from its settings before the game sees it. */
  points?: number;
  pregunta?: string;
  help?: string;
  win?: string;
  lost?: string;
  [field: string]: Json;
}

/** The viewport a game lays itself out in, in CSS pixels. */
export interface GameViewport {
  width(): number;
  height(): number;
}

/** A mouse event, or a touch event whose first touch point carries the coordinates. */
export type GamePointerEvent = MouseEvent | TouchEvent;

/** The point of a pointer event in viewport coordinates; none for a touch that has ended. */
export function pointerPoint(event: Event): { x: number; y: number } | null {
  const touches = (event as TouchEvent).touches;
  if (touches !== undefined) {
    const first = touches[0];
    return first ? { x: first.clientX, y: first.clientY } : null;
  }
  const mouse = event as MouseEvent;
  return typeof mouse.clientX === 'number' ? { x: mouse.clientX, y: mouse.clientY } : null;
}

/**
 * The base of every mini-game of the games screen. The screen builds one game per item, hands it
 * its elements and the visitor's pointer events, and after every move asks it whether it is won,
 * lost or still running; the game owns everything inside the game area, the screen everything
 * around it. The finger-hint fields are signals so that the screen redraws the hint box when a
 * game's timeline changes them.
 */
export abstract class GameBase {
  static readonly DEFAULT_POINTS = 10;
  /** A hint's last step removes the box this long after the finger has gone. */
  static readonly HELP_END_MS = 750;
  /** A hint starts this long after `start`. */
  static readonly HELP_START_MS = 1000;

  /** While true the screen shows its finger-hint box over the game. */
  readonly activeFingerHelp = signal(false);
  /** While the box is shown, false fades it out. */
  readonly showFingerHelp = signal(false);
  points = GameBase.DEFAULT_POINTS;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  constructor(
    protected readonly console: ConsoleService,
    protected readonly storageService: StorageService,
    protected readonly systemService: SystemService,
    protected readonly platform: GameViewport,
  ) {}

  // What every game answers to the screen

  /** Takes the item's game; the markup returned goes into the game element. */
  abstract load(data: GameData, background: string, config: Json): string;
  /** Once the markup is laid out: sizes the game to the screen's elements. */
  abstract prepareContainers(
    content: HTMLElement,
    gametoolbar: HTMLElement,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
    gamecanvasmask: HTMLCanvasElement,
  ): void;
  /** Each time the screen's clock starts; plays the one-time finger hint. */
  abstract start(
    gamecanvas: HTMLCanvasElement,
    gamecontent: HTMLElement,
    gamecanvasmask: HTMLCanvasElement,
  ): void;
  abstract mouseDown(
    event: GamePointerEvent,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
    gamecanvasmask: HTMLCanvasElement,
  ): number;
  abstract mouseMove(
    event: GamePointerEvent,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
  ): void;
  /** A move result, or `GAME_POINT_IGNORE` for nothing to judge. */
  abstract mouseUp(
    event: GamePointerEvent,
    gamecontent: HTMLElement,
    gamecanvas: HTMLCanvasElement,
  ): number;
  /** A move result, or `GAME_POINT_IGNORE` for nothing to judge. */
  abstract click(event: MouseEvent, gamecontent: HTMLElement): number;
  /** `GAME_RUN`, `GAME_WIN` or `GAME_LOST`, the move just made included. */
  abstract checkGameOver(gamecontent: HTMLElement): number;
  abstract getMode(): number;
  /** A retry after a loss; `start` follows. */
  abstract reset(gamecontent: HTMLElement, gamecanvas: HTMLCanvasElement): void;

  // Shared by the games

  init(data: GameData): void {
    const points = data.points;
    this.points =
      typeof points === 'number' && Number.isFinite(points) && points !== 0
        ? points
        : GameBase.DEFAULT_POINTS;
  }

  getPoints(): number {
    return this.points;
  }

  /** Whether `load` found a game in the item's data; the screen shows none otherwise. */
  playable(): boolean {
    return true;
  }

  /** Offset width less the left and right paddings. */
  getFullWidth(element: HTMLElement): number {
    return (
      element.offsetWidth -
      this.getStyle(element, 'padding-left') -
      this.getStyle(element, 'padding-right')
    );
  }

  /** Offset height less the top and bottom paddings. */
  getFullHeight(element: HTMLElement): number {
    return (
      element.offsetHeight -
      this.getStyle(element, 'padding-top') -
      this.getStyle(element, 'padding-bottom')
    );
  }

  /** Whether a viewport point lies strictly inside the element's box: an edge is outside. */
  checkCollision(x: number, y: number, element: HTMLElement | null | undefined): boolean {
    if (!element) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return (
      x > box.left &&
      x < box.left + element.offsetWidth &&
      y > box.top &&
      y < box.top + element.offsetHeight
    );
  }

  /** The computed value of a property as its leading integer: "12.5px" is 12, "auto" NaN. */
  getStyle(element: HTMLElement, property: string): number {
    const view = element.ownerDocument?.defaultView;
    let value: unknown;
    if (view && typeof view.getComputedStyle === 'function') {
      value = view.getComputedStyle(element).getPropertyValue(property);
    } else {
      const camel = property.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
      value = (element.style as unknown as Record<string, unknown>)[camel];
    }
    return parseInt(String(value ?? ''), 10);
  }

  // The one-time finger hint

  /**
   * Reads the game's hint flag into both finger fields at `start`; true when the hint is to play.
   */
  protected beginFingerHelp(key: number): boolean {
    const show = this.storageService.get(key) === true;
    this.showFingerHelp.set(show);
    this.activeFingerHelp.set(show);
    return show;
  }

  /** The hint's last step: the box goes and, unless hints always play, the flag is cleared. */
  protected endFingerHelp(key: number): void {
    this.activeFingerHelp.set(false);
    if (!this.alwaysHelp()) {
      this.storageService.set(key, false);
    }
  }

  private alwaysHelp(): boolean {
    const all: Json = this.systemService.getSetting('views', 'all');
    return isPlainObject(all) && all['show_always_help_animation'] === true;
  }

  /** One step of a game's timeline; none runs once the game has been ended. */
  protected later(run: () => void, delay: number): void {
    if (this.ended) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) run();
    }, delay);
    this.timers.add(timer);
  }

  /**
   * The screen is closing: the steps still due are dropped, so none acts on a page that has
   * gone. An interrupted hint does not count as shown; its flag stays as it was.
   */
  destroy(): void {
    this.ended = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }
}
