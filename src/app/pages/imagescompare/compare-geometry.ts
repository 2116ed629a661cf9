import type { Json } from '../../clases/json';
import { isPlainObject } from '../../services/system/setting';

/** What the comparison entry of an item gives the screen. */
export interface Comparison {
  numImages: number;
  zoomValues: number[];
}

/** One variant of the composite picture and its thumbnail's background. */
export interface VariantEntry {
  id: number;
  position: string;
  size: string;
}

function comparisonOf(entry: Record<string, Json>): Comparison {
  const count = Number(entry['num_images']);
  const zoom = Array.isArray(entry['zoom'])
    ? entry['zoom'].map(Number).filter((level) => Number.isFinite(level) && level > 0)
    : [];
  return {
    numImages: Number.isInteger(count) && count > 0 ? count : 2,
    zoomValues: zoom,
  };
}

/**
 * The entry of the configured list that applies to `filename`: the item's own if any, else a
 * "*" entry; among several, the last. Null without a list or without a match.
 */
export function chooseComparison(files: Json | undefined, filename: string): Comparison | null {
  if (!Array.isArray(files)) {
    return null;
  }
  const entries = files.filter(isPlainObject);
  for (const name of [filename, '*']) {
    const matches = entries.filter((entry) => entry['filename'] === name);
    if (matches.length > 0) {
      return comparisonOf(matches[matches.length - 1]!);
    }
  }
  return null;
}

/** The thumbnails' backgrounds, one per variant, in order. */
export function variantEntries(count: number): VariantEntry[] {
  const entries: VariantEntry[] = [];
  for (let id = 0; id < count; id++) {
    // A single variant has no row; its position is only kept finite.
    const position = count > 1 ? (100 / (count - 1)) * id : 0;
    entries.push({ id, position: position + '%', size: 100 * count + '%' });
  }
  return entries;
}

/** Measures of the picture and the glass that place the glass for a pointer. */
export interface GlassGeometry {
  /** Picture element's bounding left and top, in viewport pixels. */
  left: number;
  top: number;
  /** Picture element's offset width and height. */
  width: number;
  height: number;
  /** Half the glass's outer width and height. */
  halfW: number;
  halfH: number;
  /** The glass's border width. */
  border: number;
  zoom: number;
  active: number;
  count: number;
}

/** The four style values of the glass for one pointer point. */
export interface GlassStyle {
  left: string;
  top: string;
  backgroundSize: string;
  backgroundPosition: string;
}

/**
 * The glass for a pointer at viewport (x, y). A mouse stands at the glass's centre; a finger at
 * the lower right corner of its square, so that the glass is not hidden under it.
 */
export function placeGlass(g: GlassGeometry, x: number, y: number, touch: boolean): GlassStyle {
  const px = touch ? x - g.halfW : x;
  const py = touch ? y - g.halfH : y;
  const shiftX = (g.width * g.active + px + g.border - g.left) * g.zoom - g.halfW;
  const shiftY = (g.top - py - g.border) * g.zoom + g.halfH;
  return {
    left: px - (g.halfW + g.left) + 'px',
    top: py - g.top - g.halfH + 'px',
    backgroundSize: g.width * g.count * g.zoom + 'px ' + g.height * g.zoom + 'px',
    backgroundPosition: -shiftX + 'px ' + shiftY + 'px',
  };
}

/**
 * The picture element's size, keeping one variant's aspect ratio: the column's width, or less
 * when that would be taller than the content box less 4 px. Width null keeps 100 %.
 */
export function fitCompare(
  boxHeight: number,
  pictureWidth: number,
  variantW: number,
  variantH: number,
): { width: number | null; height: number } {
  const available = boxHeight - 4;
  const height = (pictureWidth * variantH) / variantW;
  if (height >= available) {
    return { width: (available * pictureWidth) / height, height: available };
  }
  return { width: null, height };
}
