/*
 * Keeps a dot on a geo-referenced floor plan at the visitor's position. `start` polls the
 * geolocation service on an interval and hands each position to the host's `draw`, which leads
 * back to `draw` here, where coordinates become pixels. The dot is looked up inside the host's
 * plan element on each draw, so its markup must already be there for anything to show. `stop` ends
 * the polling; a closed host only makes the ticks do nothing.
 */
import type { GeoService } from '../../services/geo/geo.service';
import type { GlobalService } from '../../services/global/global.service';
import { type FloorPlanEntry, haloOf, plotPosition } from './floor-plans';
import { number } from './plan-values';

/** The visitor's dot, laid over a geo-referenced plan. */
export const LOCATION_DIV =
  '<div id="position" class="mapbox-marker-user mapbox-user-position position">' +
  '<div id="position-accuracy" class="effect animated infinite pulse slow"></div>' +
  '<div class="point"></div></div>';

/**
 * Parsing in a template yields a detached fragment. Inserting a fragment empties it, so each call
 * builds a new one.
 */
export function positionDot(document: Document): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = LOCATION_DIV;
  // The dot shows where the visitor stands; it has nothing to say or press.
  template.content.firstElementChild?.setAttribute('aria-hidden', 'true');
  return template.content;
}

/** What the dot needs of the floor-plan screen. */
export interface PlanPositionHost {
  readonly geoService: GeoService;
  readonly globalService: GlobalService;
  /** The plan shown, or none. */
  plan(): FloorPlanEntry | undefined;
  planElement(): HTMLElement | null;
  closed(): boolean;
  /** Moves the dot (the screen's own `draw`, which comes back to `draw` here). */
  draw(longitude: number, latitude: number, accuracy: number): void;
}

/**
 * Asks for the visitor's position every so often while a geo-referenced plan is shown and moves
 * the dot there; the last fix stands in while a request fails. Off the plan, a toast says so.
 */
export class PlanPosition {
  static readonly EVERY_MS = 1000;
  /**
   * Longer than the interval, so a request can outlast a tick. One sent at 1 s and answered at 2.5
   * s makes the 2 s tick skip, and the next goes out at 3 s.
   */
  static readonly TIMEOUT_MS = 2000;

  refreshIntervalId: ReturnType<typeof setInterval> | null = null;
  showPositionOut = false;
  private positionPending = false;
  private lastPosition: { longitude: number; latitude: number; accuracy: number } | null = null;

  constructor(private readonly host: PlanPositionHost) {}

  start(): void {
    const plan = this.host.plan();
    if (!plan?.position) return;
    const test = plan.position.test_position;
    // Without this a second `start` would overwrite the id of a running interval, which could then
    // no longer be cleared.
    this.stop();
    this.refreshIntervalId = setInterval(() => {
      if (this.positionPending || this.host.closed()) return;
      this.positionPending = true;
      void this.host.geoService.getCurrentPosition(PlanPosition.TIMEOUT_MS).then(
        (answer) => {
          // Cleared before any return, on failure too; left set, it would make every later tick
          // skip.
          this.positionPending = false;
          if (this.host.closed()) return;
          if (answer.success && answer.result) {
            const fix = answer.result;
            // A test position replaces the real fix, but only once a real request has succeeded.
            this.lastPosition = test
              ? {
                  longitude: test.longitude,
                  latitude: test.latitude,
                  accuracy: number(test.accuracy, 0),
                }
              : { longitude: fix.longitude, latitude: fix.latitude, accuracy: fix.accuracy };
          }
          // An unsuccessful answer also lands here and redraws the last fix; before the first fix
          // nothing is drawn.
          if (this.lastPosition) {
            this.host.draw(
              this.lastPosition.longitude,
              this.lastPosition.latitude,
              this.lastPosition.accuracy,
            );
          }
        },
        () => {
          this.positionPending = false;
          if (this.lastPosition && !this.host.closed()) {
            this.host.draw(
              this.lastPosition.longitude,
              this.lastPosition.latitude,
              this.lastPosition.accuracy,
            );
          }
        },
      );
    }, PlanPosition.EVERY_MS);
  }

  stop(): void {
    if (this.refreshIntervalId !== null) {
      clearInterval(this.refreshIntervalId);
      this.refreshIntervalId = null;
    }
  }

  draw(longitude: number, latitude: number, accuracy: number): void {
    const plan = this.host.plan();
    const element = this.host.planElement();
    const dot = element?.querySelector<HTMLElement>('#position');
    if (!plan?.position || !element || !dot) return;
    // The element's size is read on each draw, so after a resize the next draw places the dot to
    // the new scale.
    const point = plotPosition(
      longitude,
      latitude,
      plan.position,
      element.offsetWidth,
      element.offsetHeight,
    );
    const global = this.host.globalService;
    if (point.off) {
      // One toast for each time the visitor leaves the plan: off, off, on, off shows two toasts
      // and hides one in between.
      if (!this.showPositionOut) {
        this.showPositionOut = true;
        void global.getTranslates('MapaFuera').then((message) => {
          // The translation arrives later, when the screen may already be closed.
          if (!this.host.closed()) {
            global.showToast(message, 'bottom', { color: 'danger', btnclose: true });
          }
        });
      }
    } else if (this.showPositionOut) {
      this.showPositionOut = false;
      global.hideToast();
    }
    dot.style.left = Math.round(point.x) + 'px';
    dot.style.top = Math.round(point.y) + 'px';
    dot.classList.add('show');
    const halo = haloOf(accuracy);
    // The ring is nested in the dot's element, so it moves along with it.
    const ring = element.querySelector<HTMLElement>('#position-accuracy');
    if (halo && ring) {
      ring.style.width = halo.size + 'px';
      ring.style.height = halo.size + 'px';
      ring.style.left = halo.offset + 'px';
      ring.style.top = halo.offset + 'px';
    }
  }
}
