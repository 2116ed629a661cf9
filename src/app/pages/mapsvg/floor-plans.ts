import DOMPurify from 'dompurify';
import type { Matrix } from './zoom';

export interface PlanCorner {
  latitude: number;
  longitude: number;
}

export interface PlanPosition {
  topLeft: PlanCorner;
  bottomRight: PlanCorner;
  test_position?: PlanCorner & { accuracy?: number };
}

/** One plan of `views.mapsvg.files`, or the one built for a content item's own plan. */
export interface FloorPlanEntry {
  file: string;
  lang?: string;
  title?: string;
  id?: string;
  filename?: string;
  icon?: string;
  active_filename?: string;
  position?: PlanPosition;
  rotate?: number;
  force_center?: boolean;
  touch_rotate?: boolean;
  show_more_info?: boolean;
  src?: string;
  index?: number;
}

export interface PlanStyleEntry {
  transform: string;
}

/**
 * The plans offered in an interface language: those without `lang` and those of the language,
 * in configuration order; the "*" plans only when nothing else was offered.
 */
export function choosePlans(files: readonly FloorPlanEntry[], language: string): FloorPlanEntry[] {
  const chosen = files.filter((entry) => entry.lang === undefined || entry.lang === language);
  return chosen.length > 0 ? chosen : files.filter((entry) => entry.lang === '*');
}

/** Plans of one tab: those naming the tab, else those that belong to every tab. */
export function filterByTab(plans: readonly FloorPlanEntry[], tab: string): FloorPlanEntry[] {
  const named = plans.filter((entry) => entry.filename === tab);
  return named.length > 0 ? named : plans.filter((entry) => (entry.filename ?? '') === '');
}

export function isSvgPlan(file: string): boolean {
  return file.includes('.svg');
}

/**
 * The bitmap's first transform: scaled about its top-left corner and shifted back so the scaled
 * picture stays centred; null (no transform) at a zoom of 1 or less.
 */
export function defaultImageMatrix(zoom: number, width: number, height: number): Matrix | null {
  if (!(zoom > 1)) return null;
  return [zoom, 0, 0, zoom, -(zoom * width - width) / 2, -(zoom * height - height) / 2];
}

/** The SVG plan's first transform; a positive turn goes counter-clockwise on the screen. */
export function defaultSvgMatrix(
  zoom: number,
  rotateDegrees: number,
  forceCenter: boolean,
  width: number,
  height: number,
): Matrix {
  const r = (rotateDegrees * Math.PI) / 180;
  const left = forceCenter ? -(zoom * width - width) / 2 : 0;
  const top = forceCenter ? -(zoom * height - height) / 2 : 0;
  return [
    zoom * Math.cos(r),
    -zoom * Math.sin(r),
    zoom * Math.sin(r),
    zoom * Math.cos(r),
    left,
    top,
  ];
}

/** The numbers of a matrix text, as texts; null when the text holds no parenthesised list. */
export function getMatrixData(transform: string): string[] | null {
  const text = transform.replace(/\s+/g, '');
  const open = text.indexOf('(');
  const close = text.indexOf(')');
  if (open < 0 || close < 0) return null;
  return text.slice(open + 1, close).split(',');
}

/** A stored slot's transform, "" for none: "none" and "" both mean the plan was never moved. */
export function styleTransform(styles: unknown, slot: number | undefined): string {
  if (slot === undefined || !Array.isArray(styles) || slot < 0 || slot >= styles.length) return '';
  const stored = (styles[slot] as { transform?: unknown } | null)?.transform;
  return typeof stored === 'string' && stored !== 'none' ? stored : '';
}

export interface PlotPoint {
  x: number;
  y: number;
  off: boolean;
}

/**
 * Where a position lies on a plan W × H px between its two corners (linear in each axis), as the
 * top-left of the 10 px dot; off the plan beyond a margin 20 px inside the top and left edges
 * and 20 px past the right and bottom ones.
 */
export function plotPosition(
  longitude: number,
  latitude: number,
  geo: PlanPosition,
  width: number,
  height: number,
): PlotPoint {
  const { topLeft, bottomRight } = geo;
  const x =
    (width * (longitude - topLeft.longitude)) / (bottomRight.longitude - topLeft.longitude) - 5;
  const y =
    height -
    (height * (latitude - bottomRight.latitude)) / (topLeft.latitude - bottomRight.latitude) -
    5;
  const off = !(x - 20 >= 0 && y - 20 >= 0 && x - 20 <= width && y - 20 <= height);
  return off ? { x: -20, y: -20, off } : { x, y, off };
}

/** The halo's size and offset for an accuracy in metres (used as pixels); null keeps it as it is. */
export function haloOf(accuracy: number): { size: number; offset: number } | null {
  return accuracy > 10 ? { size: 10 + accuracy, offset: -accuracy / 2 } : null;
}

export interface ScreenBox {
  top: number;
  left: number;
}

/**
 * The area the finger hint points at: random draws until one lies 50 px clear of the screen's
 * edges; after 100 draws refused, the first area.
 */
export function pickHintArea(
  boxes: readonly ScreenBox[],
  width: number,
  height: number,
  random: () => number = Math.random,
): number {
  for (let draw = 1; draw <= 100; draw++) {
    const index = Math.round(random() * (boxes.length - 1));
    const box = boxes[index];
    if (box && box.top > 50 && box.top < height - 50 && box.left > 50 && box.left < width - 50) {
      return index;
    }
  }
  return 0;
}

/**
 * A plan's SVG text, fit for the page: the drawing with its ids, classes, styles and geometry,
 * without scripts, event handlers, foreign HTML or script addresses.
 */
export function sanitizePlanSvg(text: string): DocumentFragment {
  return DOMPurify.sanitize(text, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'use'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
}
