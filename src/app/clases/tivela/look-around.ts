import type * as THREE from 'three';
import type { Subscription } from 'rxjs';
import type { DeviceAttitude, DeviceOrientationPort } from '../../platform/device-orientation';

type Three = typeof THREE;

/** Degrees of turn per pixel of drag, over the whole height of the element at 75 degrees. */
const DRAG_DEGREES_PER_PIXEL = 0.2;
/** What is left of the drag's speed after each frame once the finger has lifted. */
const DAMPING = 0.9;
/** A press that moves further than this is a drag, and its click is not a tap. */
const TAP_SLOP_PX = 6;
const MIN_FOV = 10;
const MAX_PITCH = 85;
/** Degrees one arrow press turns the view. */
export const KEY_TURN_DEGREES = 10;

/**
 * The turn an arrow key asks of a view one looks around in, in degrees of yaw and pitch as
 * `turnBy` takes them: right looks right, up looks up. Null for any other key.
 */
export function arrowTurn(event: KeyboardEvent): { lon: number; lat: number } | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  switch (event.key) {
    case 'ArrowLeft':
      return { lon: KEY_TURN_DEGREES, lat: 0 };
    case 'ArrowRight':
      return { lon: -KEY_TURN_DEGREES, lat: 0 };
    case 'ArrowUp':
      return { lon: 0, lat: KEY_TURN_DEGREES };
    case 'ArrowDown':
      return { lon: 0, lat: -KEY_TURN_DEGREES };
    default:
      return null;
  }
}

/**
 * Turns a camera that sits at the centre of a scene: with the device's attitude, corrected for the
 * screen's rotation, and, where switched on, with a one-finger or mouse drag and a two-finger
 * pinch that narrows the field of view (zooming in only, restored when the fingers lift). It only
 * ever turns the camera; its position stays where the scene put it.
 *
 * Taps still reach the page: only the click that ends a real drag is kept from it.
 */
export class LookAroundController {
  /** A one-finger or mouse drag turns the view. */
  enableManualDrag = true;
  /** A two-finger pinch narrows the field of view. */
  enableZoom = true;
  /** A drag's turn runs out gently after the finger lifts. */
  enableDamping = true;

  private started = false;
  private attitude: DeviceAttitude | null = null;
  private subscription: Subscription | null = null;
  private listeners: AbortController | null = null;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private dragging = false;
  private moved = 0;
  private lastX = 0;
  private lastY = 0;
  /** Yaw and pitch of a drag, in degrees; the yaw also turns the device's view. */
  private lon = 0;
  private lat = 0;
  private speedLon = 0;
  private speedLat = 0;
  private pinchStart = 0;
  private pinchFov: number | null = null;
  private readonly zee: THREE.Vector3;
  private readonly euler: THREE.Euler;
  private readonly q0: THREE.Quaternion;
  private readonly q1: THREE.Quaternion;
  private readonly yaw: THREE.Quaternion;

  constructor(
    private readonly three: Three,
    private readonly camera: THREE.PerspectiveCamera,
    private readonly element: HTMLElement,
    private readonly device: DeviceOrientationPort,
  ) {
    this.zee = new three.Vector3(0, 0, 1);
    this.euler = new three.Euler();
    this.q0 = new three.Quaternion();
    // The device looks out of its back, the camera along its own -z: a quarter turn about x.
    this.q1 = new three.Quaternion(-Math.sqrt(0.5), 0, 0, Math.sqrt(0.5));
    this.yaw = new three.Quaternion();
  }

  get isStarted(): boolean {
    return this.started;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscription = this.device.attitude.subscribe((reading) => (this.attitude = reading));
    const listeners = new AbortController();
    this.listeners = listeners;
    const signal = listeners.signal;
    const element = this.element;
    element.addEventListener('pointerdown', (e) => this.onDown(e), { signal });
    element.ownerDocument.addEventListener('pointermove', (e) => this.onMove(e), { signal });
    element.ownerDocument.addEventListener('pointerup', (e) => this.onUp(e), { signal });
    element.ownerDocument.addEventListener('pointercancel', (e) => this.onUp(e), { signal });
    // Capture: the click that ends a drag is stopped before the page's own handlers hear it.
    element.addEventListener('click', (e) => this.onClick(e), { signal, capture: true });
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.listeners?.abort();
    this.listeners = null;
    this.pointers.clear();
    this.dragging = false;
    this.restoreFov();
  }

  /**
   * Turns the view as a drag would, by degrees of yaw and pitch, without the drag's run-out: the
   * keyboard's way to look around, so it turns also where the venue leaves the drag off.
   */
  turnBy(lon: number, lat: number): void {
    if (!this.started) return;
    this.speedLon = 0;
    this.speedLat = 0;
    this.lon += lon;
    this.lat = this.clampPitch(this.lat + lat);
  }

  /** Once per frame: the camera takes the device's attitude or the drag's turn. */
  update(): void {
    if (!this.started) return;
    if (!this.dragging && this.enableDamping && (this.speedLon !== 0 || this.speedLat !== 0)) {
      this.lon += this.speedLon;
      this.lat = this.clampPitch(this.lat + this.speedLat);
      this.speedLon *= DAMPING;
      this.speedLat *= DAMPING;
      if (Math.abs(this.speedLon) < 0.01) this.speedLon = 0;
      if (Math.abs(this.speedLat) < 0.01) this.speedLat = 0;
    }
    const three = this.three;
    const degree = Math.PI / 180;
    const attitude = this.attitude;
    if (attitude) {
      this.euler.set(
        attitude.beta * degree,
        attitude.alpha * degree,
        -attitude.gamma * degree,
        'YXZ',
      );
      const q = this.camera.quaternion;
      q.setFromEuler(this.euler);
      q.multiply(this.q1);
      q.multiply(this.q0.setFromAxisAngle(this.zee, -this.device.screenAngle() * degree));
      // A drag turns the whole view about the vertical, so the device keeps leading afterwards.
      this.yaw.setFromAxisAngle(new three.Vector3(0, 1, 0), this.lon * degree);
      q.premultiply(this.yaw);
    } else {
      this.euler.set(this.lat * degree, this.lon * degree, 0, 'YXZ');
      this.camera.quaternion.setFromEuler(this.euler);
    }
  }

  private onDown(event: PointerEvent): void {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 1) {
      this.moved = 0;
      this.lastX = event.clientX;
      this.lastY = event.clientY;
      this.speedLon = 0;
      this.speedLat = 0;
      this.dragging = this.enableManualDrag;
    } else if (this.pointers.size === 2) {
      this.dragging = false;
      if (this.enableZoom) {
        this.pinchStart = this.spread();
        this.pinchFov ??= this.camera.fov;
      }
    }
  }

  private onMove(event: PointerEvent): void {
    const pointer = this.pointers.get(event.pointerId);
    if (!pointer) return;
    pointer.x = event.clientX;
    pointer.y = event.clientY;
    if (this.pointers.size >= 2) {
      this.moved = Infinity;
      if (this.enableZoom && this.pinchFov !== null && this.pinchStart > 0) {
        const ratio = this.pinchStart / Math.max(1, this.spread());
        this.camera.fov = Math.max(MIN_FOV, Math.min(this.pinchFov, this.pinchFov * ratio));
        this.camera.updateProjectionMatrix();
      }
      return;
    }
    const dx = event.clientX - this.lastX;
    const dy = event.clientY - this.lastY;
    this.lastX = event.clientX;
    this.lastY = event.clientY;
    this.moved += Math.abs(dx) + Math.abs(dy);
    if (!this.dragging) return;
    // Dragging the picture: it follows the finger, so the view turns the other way.
    const scale = DRAG_DEGREES_PER_PIXEL * (this.camera.fov / 75);
    this.speedLon = dx * scale;
    this.speedLat = dy * scale;
    this.lon += this.speedLon;
    this.lat = this.clampPitch(this.lat + this.speedLat);
  }

  private onUp(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size < 2) this.restoreFov();
    if (this.pointers.size === 0) {
      this.dragging = false;
      if (!this.enableDamping) {
        this.speedLon = 0;
        this.speedLat = 0;
      }
    }
  }

  private onClick(event: MouseEvent): void {
    if (this.moved > TAP_SLOP_PX) {
      event.stopPropagation();
      event.preventDefault();
    }
    this.moved = 0;
  }

  private restoreFov(): void {
    if (this.pinchFov === null) return;
    this.camera.fov = this.pinchFov;
    this.camera.updateProjectionMatrix();
    this.pinchFov = null;
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private clampPitch(value: number): number {
    return Math.max(-MAX_PITCH, Math.min(MAX_PITCH, value));
  }
}
