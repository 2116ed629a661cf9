/** A 2D affine matrix in the order CSS writes it: (a, b, c, d, e, f). */
export type Matrix = [number, number, number, number, number, number];

export interface ZoomOptions {
  /** The two-finger turn is allowed. */
  rotate?: boolean;
  /** Smallest scale the gestures may reach. */
  minZoom?: number;
  /** One finger (or the mouse) drags the plan; without it only two fingers move it. */
  pan?: boolean;
  /** Largest scale the gestures may reach. */
  maxZoom?: number;
}

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** The matrix of a computed transform text ("none", "" or "matrix(...)"); identity otherwise. */
export function parseMatrix(transform: string | null | undefined): Matrix {
  const match = /^matrix\(([^)]*)\)$/.exec((transform ?? '').trim());
  if (!match) return [...IDENTITY];
  const values = match[1]!.split(',').map((value) => Number(value.trim()));
  if (values.length !== 6 || values.some((value) => !Number.isFinite(value))) {
    return [...IDENTITY];
  }
  return values as Matrix;
}

export function matrixText(m: Matrix): string {
  return `matrix(${m.join(', ')})`;
}

/** m1 · m2: m2 is applied first. */
export function multiply(m1: Matrix, m2: Matrix): Matrix {
  const [a1, b1, c1, d1, e1, f1] = m1;
  const [a2, b2, c2, d2, e2, f2] = m2;
  return [
    a1 * a2 + c1 * b2,
    b1 * a2 + d1 * b2,
    a1 * c2 + c1 * d2,
    b1 * c2 + d1 * d2,
    a1 * e2 + c1 * f2 + e1,
    b1 * e2 + d1 * f2 + f1,
  ];
}

export function scaleOf(m: Matrix): number {
  return Math.hypot(m[0], m[1]);
}

interface Point {
  x: number;
  y: number;
}

/**
 * Two pointers' move from `from` to `to` as the matrix that moves the plan with them (about the
 * element's own top-left, where its transform origin lies): the start midpoint follows the current
 * midpoint, scaled by the change of distance and turned by the change of angle.
 */
export function gestureMatrix(
  from: [Point, Point],
  to: [Point, Point],
  base: Matrix,
  options: Required<Pick<ZoomOptions, 'rotate' | 'minZoom' | 'maxZoom'>>,
): Matrix {
  const mid = (p: [Point, Point]): Point => ({
    x: (p[0].x + p[1].x) / 2,
    y: (p[0].y + p[1].y) / 2,
  });
  const span = (p: [Point, Point]): number => Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y);
  const angle = (p: [Point, Point]): number => Math.atan2(p[1].y - p[0].y, p[1].x - p[0].x);
  const m0 = mid(from);
  const m1 = mid(to);
  const d0 = span(from);
  let factor = d0 > 0 ? span(to) / d0 : 1;
  const current = scaleOf(base);
  if (current > 0) {
    factor = Math.min(Math.max(factor, options.minZoom / current), options.maxZoom / current);
  }
  const turn = options.rotate ? angle(to) - angle(from) : 0;
  const cos = Math.cos(turn) * factor;
  const sin = Math.sin(turn) * factor;
  const around: Matrix = [cos, sin, -sin, cos, 0, 0];
  const toOrigin: Matrix = [1, 0, 0, 1, -m0.x, -m0.y];
  const back: Matrix = [1, 0, 0, 1, m1.x, m1.y];
  return multiply(back, multiply(around, multiply(toOrigin, base)));
}

/**
 * Pinch, pan and turn of one element, kept as the element's own CSS transform (origin at its
 * top-left), so that the page can read the computed transform back and set it again later. Taps
 * go through untouched: pointers are captured, and the click that ends a drag swallowed, only once
 * a pointer has moved beyond a small slop.
 */
export class Zoom {
  static readonly SLOP_PX = 6;
  static readonly WHEEL_STEP = 1.1;
  /** One press of a zoom key or button. */
  static readonly KEY_STEP = 1.25;
  /** One press of an arrow key. */
  static readonly KEY_PAN_PX = 40;

  private readonly options: Required<ZoomOptions>;
  private readonly abort = new AbortController();
  private readonly pointers = new Map<number, Point>();
  private start = new Map<number, Point>();
  private base: Matrix = [...IDENTITY];
  private dragged = false;
  private released = false;

  constructor(
    private readonly element: HTMLElement,
    options: ZoomOptions = {},
  ) {
    this.options = {
      rotate: options.rotate === true,
      minZoom: typeof options.minZoom === 'number' && options.minZoom > 0 ? options.minZoom : 0.5,
      pan: options.pan === true,
      maxZoom: typeof options.maxZoom === 'number' && options.maxZoom > 0 ? options.maxZoom : 8,
    };
    const signal = this.abort.signal;
    element.addEventListener('pointerdown', (event) => this.down(event), { signal });
    element.addEventListener('pointermove', (event) => this.move(event), { signal });
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
      element.addEventListener(type, (event) => this.up(event), { signal });
    }
    element.addEventListener('click', (event) => this.click(event), { signal, capture: true });
    element.addEventListener('wheel', (event) => this.wheel(event), { signal, passive: false });
    element.addEventListener('keydown', (event) => this.key(event), { signal });
  }

  /** Larger (step above 1) or smaller about the middle of what is seen of the element. */
  zoomBy(step: number): void {
    if (this.released) return;
    const frame = (this.element.parentElement ?? this.element).getBoundingClientRect();
    this.scaleAt({ x: frame.left + frame.width / 2, y: frame.top + frame.height / 2 }, step);
  }

  /** Moves the element by screen pixels, as a drag of that length would. */
  panBy(dx: number, dy: number): void {
    if (this.released) return;
    this.element.style.transform = matrixText(multiply([1, 0, 0, 1, dx, dy], this.current()));
    this.rebase();
  }

  /** The page has set the element's transform itself: gestures go on from there. */
  updateZoom(element: HTMLElement = this.element): void {
    if (element !== this.element || this.released) return;
    this.rebase();
  }

  /** Ends every listener; the instance does nothing afterwards. */
  destroy(): void {
    this.released = true;
    this.pointers.clear();
    this.abort.abort();
  }

  get isReleased(): boolean {
    return this.released;
  }

  private current(): Matrix {
    const view = this.element.ownerDocument.defaultView;
    const computed = view?.getComputedStyle(this.element).transform;
    return parseMatrix(computed || this.element.style.transform);
  }

  /**
   * A screen point in the frame the transform works in: the element's layout top-left is the
   * origin. That corner is found from the element's box under the transform it has now.
   */
  private local(point: Point): Point {
    const m = this.current();
    const rect = this.element.getBoundingClientRect();
    const w = this.element.offsetWidth;
    const h = this.element.offsetHeight;
    const xs = [0, m[0] * w, m[2] * h, m[0] * w + m[2] * h].map((x) => x + m[4]);
    const ys = [0, m[1] * w, m[3] * h, m[1] * w + m[3] * h].map((y) => y + m[5]);
    return {
      x: point.x - (rect.left - Math.min(...xs)),
      y: point.y - (rect.top - Math.min(...ys)),
    };
  }

  private rebase(): void {
    this.base = this.current();
    this.start = new Map([...this.pointers].map(([id, point]) => [id, this.local(point)] as const));
  }

  private down(event: PointerEvent): void {
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 1) this.dragged = false;
    this.rebase();
  }

  private move(event: PointerEvent): void {
    const known = this.pointers.get(event.pointerId);
    if (!known) return;
    const origin = this.start.get(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!this.dragged) {
      const here = this.local({ x: event.clientX, y: event.clientY });
      const moved = origin ? Math.hypot(here.x - origin.x, here.y - origin.y) : 0;
      if (moved < Zoom.SLOP_PX && this.pointers.size < 2) return;
      this.dragged = true;
      for (const id of this.pointers.keys()) {
        try {
          this.element.setPointerCapture(id);
        } catch {
          // A pointer that has already gone cannot be captured; the gesture goes on without it.
        }
      }
    }
    const ids = [...this.pointers.keys()].filter((id) => this.start.has(id));
    let next: Matrix;
    if (ids.length >= 2) {
      const [first, second] = ids as [number, number];
      const from: [Point, Point] = [this.start.get(first)!, this.start.get(second)!];
      const to: [Point, Point] = [
        this.local(this.pointers.get(first)!),
        this.local(this.pointers.get(second)!),
      ];
      next = gestureMatrix(from, to, this.base, this.options);
    } else if (ids.length === 1 && this.options.pan) {
      const from = this.start.get(ids[0]!)!;
      const to = this.local(this.pointers.get(ids[0]!)!);
      next = multiply([1, 0, 0, 1, to.x - from.x, to.y - from.y], this.base);
    } else {
      return;
    }
    this.element.style.transform = matrixText(next);
  }

  private up(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    this.rebase();
  }

  /** The click that ends a drag is no tap on an area. */
  private click(event: MouseEvent): void {
    if (this.dragged) {
      this.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    }
  }

  /**
   * The keyboard's hand on the element or on anything inside it: an arrow shows more of the
   * element on its side, as the drag the other way would; "+" and "-" zoom as the buttons do.
   */
  private key(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = Zoom.KEY_PAN_PX;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [step, 0],
      ArrowRight: [-step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const move = moves[event.key];
    if (move) {
      this.panBy(move[0], move[1]);
    } else if (event.key === '+' || event.key === '=') {
      this.zoomBy(Zoom.KEY_STEP);
    } else if (event.key === '-') {
      this.zoomBy(1 / Zoom.KEY_STEP);
    } else {
      return;
    }
    // Else the page would scroll under the plan.
    event.preventDefault();
  }

  private wheel(event: WheelEvent): void {
    if (event.deltaY === 0) return;
    event.preventDefault();
    this.scaleAt(
      { x: event.clientX, y: event.clientY },
      event.deltaY < 0 ? Zoom.WHEEL_STEP : 1 / Zoom.WHEEL_STEP,
    );
  }

  /** Scaled by `step` about a screen point, within the scales the gestures may reach. */
  private scaleAt(point: Point, step: number): void {
    const base = this.current();
    const at = this.local(point);
    const spread = 50;
    const from: [Point, Point] = [
      { x: at.x - spread, y: at.y },
      { x: at.x + spread, y: at.y },
    ];
    const to: [Point, Point] = [
      { x: at.x - spread * step, y: at.y },
      { x: at.x + spread * step, y: at.y },
    ];
    this.element.style.transform = matrixText(gestureMatrix(from, to, base, this.options));
    this.rebase();
  }
}
