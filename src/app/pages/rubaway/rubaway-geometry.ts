import type { Json } from '../../clases/json';
import { isPlainObject } from '../../services/system/setting';

/** The brush of the rub-away screen, as `views.rubaway.effect` sets it. */
export interface RubawayEffect {
  /** Disc radius in layout pixels. */
  radius: number;
  /** Alpha of one disc: the share of the front picture's remaining opacity it takes away. */
  opacity: number;
  /** A resize redraws the whole front picture (true) or keeps the erasing, scaled (false). */
  resetToScale: boolean;
}

export const RUBAWAY_DEFAULT_RADIUS = 35;
export const RUBAWAY_DEFAULT_OPACITY = 0.1;

/**
 * The brush from the screen's section. Without an `effect` every member has its default; with one,
 * a missing `reset_to_scale` keeps the erasing over resizes. A radius or opacity that is missing or
 * not a number takes its default too, and so does a negative radius: otherwise no disc is drawn at
 * all (a negative radius even makes the drawing call throw) and rubbing would silently do nothing.
 * An opacity beyond 0 to 1 is held to that range.
 */
export function readEffect(section: Json | undefined): RubawayEffect {
  const effect: Json = isPlainObject(section) ? section['effect'] : undefined;
  if (!isPlainObject(effect)) {
    return {
      radius: RUBAWAY_DEFAULT_RADIUS,
      opacity: RUBAWAY_DEFAULT_OPACITY,
      resetToScale: true,
    };
  }
  const radius = effect['radius'];
  const opacity = effect['opacity'];
  return {
    radius:
      typeof radius === 'number' && Number.isFinite(radius) && radius >= 0
        ? radius
        : RUBAWAY_DEFAULT_RADIUS,
    opacity:
      typeof opacity === 'number' && Number.isFinite(opacity)
        ? Math.min(1, Math.max(0, opacity))
        : RUBAWAY_DEFAULT_OPACITY,
    resetToScale: effect['reset_to_scale'] === true,
  };
}

/** Where and how large the canvas stands in the picture area. */
export interface CanvasFit {
  /** Canvas size in whole pixels (one pixel per layout pixel). */
  width: number;
  height: number;
  /** Left offset in layout pixels, fraction kept. */
  left: number;
}

/**
 * The canvas for a picture of `pictureW` × `pictureH` in a window `windowW` wide whose picture area
 * is `areaH` high: as wide as the window while the picture fits in height, else as high as the
 * area and centred across. It stays at the top of the area.
 */
export function fitCanvas(
  windowW: number,
  areaH: number,
  pictureW: number,
  pictureH: number,
): CanvasFit {
  let w = windowW;
  let h = (windowW * pictureH) / pictureW;
  let left = 0;
  if (h > areaH) {
    w = (areaH * windowW) / h;
    h = areaH;
    left = (windowW - w) / 2;
  }
  return { width: Math.trunc(w), height: Math.trunc(h), left };
}

/** The drawn size of a picture fitted into a canvas from its top-left corner. */
export function fittedSize(
  canvasW: number,
  canvasH: number,
  pictureW: number,
  pictureH: number,
): { width: number; height: number } {
  const scale = Math.min(canvasW / pictureW, canvasH / pictureH);
  return { width: pictureW * scale, height: pictureH * scale };
}

/** A pointer event as the screen reads it. */
export interface PointerLike {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * The pointer in canvas coordinates: the first touch point of a touch event, else the event's own
 * position, less the canvas box's left and top. Null when the event carries no position.
 */
export function canvasPoint(
  event: PointerLike,
  box: { left: number; top: number },
): { x: number; y: number } | null {
  const touches = event.touches;
  const point = touches !== undefined && touches.length > 0 ? touches[0]! : event;
  const x = point.clientX;
  const y = point.clientY;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  return { x: x - box.left, y: y - box.top };
}
