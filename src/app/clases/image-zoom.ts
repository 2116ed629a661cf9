/** The transform the zoom keeps on its element: a scale about the top left corner, then a shift. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ImageZoomOptions {
  /** Smallest scale; the element never shrinks below its laid-out size unless this is below 1. */
  minZoom?: number;
  maxZoom?: number;
  /** Whether one finger moves a zoomed element. */
  panning?: boolean;
  /**
   * The axes a pan may move the element along (both unless told). An axis left out gives its
   * motion back to the element's own gestures: a turnable object keeps turning sideways.
   */
  panx?: boolean;
  pany?: boolean;
  /** Turning with two fingers. Not offered: markers over a picture must keep their reading. */
  rotation?: false;
}

interface Point {
  x: number;
  y: number;
}

/**
 * The shift that keeps a zoomed element covering the place it was laid out in: it may move only
 * as far as its grown edges allow, and not at all while it is at or below its own size.
 */
export function clampShift(state: ZoomState, width: number, height: number): ZoomState {
  const limit = (shift: number, size: number): number => {
    const spare = size * (state.scale - 1);
    if (spare <= 0) return 0;
    return Math.min(0, Math.max(-spare, shift));
  };
  return { scale: state.scale, x: limit(state.x, width), y: limit(state.y, height) };
}

/**
 * The transform after a pinch that started at `start` with the fingers `d0` apart around `m0`
 * (relative to the element's laid-out corner) and now stands `d1` apart around `m1`: the point
 * under the fingers stays under them, scaled within the limits.
 */
export function pinch(
  start: ZoomState,
  m0: Point,
  d0: number,
  m1: Point,
  d1: number,
  minZoom: number,
  maxZoom: number,
): ZoomState {
  const ratio = d0 > 0 ? d1 / d0 : 1;
  const scale = Math.min(maxZoom, Math.max(minZoom, start.scale * ratio));
  const factor = scale / start.scale;
  return {
    scale,
    x: m1.x - (m0.x - start.x) * factor,
    y: m1.y - (m0.y - start.y) * factor,
  };
}

/**
 * Pinch zoom and one-finger panning on one element, acting on the element's own transform so that
 * everything inside it (a picture and the markers over it) grows together. Taps pass through
 * untouched: a finger that does not move leaves the element's clicks to its children.
 */
export class ImageZoom {
  static readonly DEFAULT_MAX = 3;
  static readonly MOVE_TOLERANCE_PX = 4;

  private state: ZoomState = { scale: 1, x: 0, y: 0 };
  private readonly pointers = new Map<number, Point>();
  private gesture: { start: ZoomState; m0: Point; d0: number } | null = null;
  private listeners: AbortController | null = null;
  private readonly minZoom: number;
  private readonly maxZoom: number;
  private readonly panning: boolean;
  private readonly panx: boolean;
  private readonly pany: boolean;

  constructor(
    private readonly element: HTMLElement,
    options: ImageZoomOptions = {},
  ) {
    this.minZoom = options.minZoom ?? 1;
    this.maxZoom = options.maxZoom ?? ImageZoom.DEFAULT_MAX;
    this.panning = options.panning ?? true;
    this.panx = options.panx ?? true;
    this.pany = options.pany ?? true;
  }

  attach(): void {
    if (this.listeners) return;
    this.listeners = new AbortController();
    const signal = this.listeners.signal;
    this.element.style.touchAction = 'none';
    this.element.style.transformOrigin = '0 0';
    this.element.addEventListener('pointerdown', (event) => this.down(event), { signal });
    this.element.addEventListener('pointermove', (event) => this.move(event), { signal });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      this.element.addEventListener(type, (event) => this.up(event), { signal });
    }
  }

  detach(): void {
    this.listeners?.abort();
    this.listeners = null;
    this.pointers.clear();
    this.gesture = null;
  }

  getState(): ZoomState {
    return { ...this.state };
  }

  reset(): void {
    this.apply({ scale: 1, x: 0, y: 0 });
  }

  /** The element's laid-out corner on screen, which its own transform does not move. */
  private origin(): Point {
    const rect = this.element.getBoundingClientRect();
    return { x: rect.left - this.state.x, y: rect.top - this.state.y };
  }

  private local(event: PointerEvent): Point {
    const origin = this.origin();
    return { x: event.clientX - origin.x, y: event.clientY - origin.y };
  }

  private down(event: PointerEvent): void {
    this.pointers.set(event.pointerId, this.local(event));
    this.begin();
  }

  private move(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId) || !this.gesture) return;
    this.pointers.set(event.pointerId, this.local(event));
    const [m1, d1] = this.spread();
    const { start, m0, d0 } = this.gesture;
    if (this.pointers.size >= 2) {
      this.apply(pinch(start, m0, d0, m1, d1, this.minZoom, this.maxZoom));
    } else if (this.panning && start.scale > 1) {
      const dx = this.panx ? m1.x - m0.x : 0;
      const dy = this.pany ? m1.y - m0.y : 0;
      if (Math.hypot(dx, dy) < ImageZoom.MOVE_TOLERANCE_PX) return;
      this.apply({ scale: start.scale, x: start.x + dx, y: start.y + dy });
    }
  }

  private up(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    this.begin();
  }

  /** Every change in the number of fingers starts the gesture afresh from where it stands. */
  private begin(): void {
    if (this.pointers.size === 0) {
      this.gesture = null;
      return;
    }
    const [m0, d0] = this.spread();
    this.gesture = { start: { ...this.state }, m0, d0 };
  }

  private spread(): [Point, number] {
    const points = [...this.pointers.values()].slice(0, 2);
    if (points.length < 2) return [points[0] ?? { x: 0, y: 0 }, 0];
    const [a, b] = points as [Point, Point];
    return [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, Math.hypot(a.x - b.x, a.y - b.y)];
  }

  private apply(next: ZoomState): void {
    this.state = clampShift(next, this.element.offsetWidth, this.element.offsetHeight);
    const { scale, x, y } = this.state;
    this.element.style.transform =
      scale === 1 && x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px) scale(${scale})`;
  }
}
