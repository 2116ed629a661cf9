/**
 * Markers whose points lie so close at the map's zoom that they would cover each other are drawn
 * apart: each group of them is laid out in a small grid around the group's middle, one cell per
 * marker, in the order their points lie (rows from the top, left to right in a row), so every
 * marker stays whole, a target of its own, near its place. Markers that are apart keep their
 * places; as the map zooms in, the groups come apart into single markers again.
 */

/** A marker on the screen: its point projected in CSS pixels and the size of its body. */
export interface MarkerFootprint {
  x: number;
  y: number;
  size: number;
}

/** A pixel shift [x, y] of a marker from its point. */
export type MarkerOffset = [number, number];

/** The smallest target a finger (or a pointer) is given, in CSS pixels. */
export const MIN_TARGET = 24;
/** The room left between two markers that were drawn apart. */
export const MARKER_GAP = 4;

function sizeOf(footprint: MarkerFootprint): number {
  return Math.max(MIN_TARGET, Number.isFinite(footprint.size) ? footprint.size : 0);
}

/** Two squares, centred on their points, that would touch or overlap. */
function crowded(a: MarkerFootprint, b: MarkerFootprint, gap: number): boolean {
  const room = (sizeOf(a) + sizeOf(b)) / 2 + gap;
  return Math.abs(a.x - b.x) < room && Math.abs(a.y - b.y) < room;
}

/**
 * The places of one group, by index into `footprints`: a grid around the middle of their points,
 * wider than tall when the points spread more across than down.
 */
function layGroup(
  footprints: readonly MarkerFootprint[],
  group: readonly number[],
  gap: number,
): Map<number, { x: number; y: number }> {
  const cell = Math.max(...group.map((n) => sizeOf(footprints[n]!))) + gap;
  const xs = group.map((n) => footprints[n]!.x);
  const ys = group.map((n) => footprints[n]!.y);
  const middleX = xs.reduce((sum, x) => sum + x, 0) / group.length;
  const middleY = ys.reduce((sum, y) => sum + y, 0) / group.length;
  const across = Math.max(...xs) - Math.min(...xs) >= Math.max(...ys) - Math.min(...ys);
  const side = Math.ceil(Math.sqrt(group.length));
  const columns = across ? side : Math.ceil(group.length / side);
  const rows = Math.ceil(group.length / columns);
  // Rows from the top; the last, maybe shorter, row centred under the others.
  const byRow = [...group].sort((a, b) => footprints[a]!.y - footprints[b]!.y || a - b);
  const places = new Map<number, { x: number; y: number }>();
  for (let row = 0; row < rows; row++) {
    const members = byRow
      .slice(row * columns, (row + 1) * columns)
      .sort((a, b) => footprints[a]!.x - footprints[b]!.x || a - b);
    members.forEach((n, column) => {
      places.set(n, {
        x: middleX + (column - (members.length - 1) / 2) * cell,
        y: middleY + (row - (rows - 1) / 2) * cell,
      });
    });
  }
  return places;
}

/**
 * The shift of each marker, in the order given: [0, 0] for a marker that covers no other, else
 * its shift into the grid of its group. Groups whose grids would cover each other, or cover a
 * single marker, become one group.
 */
export function spreadOffsets(
  footprints: readonly MarkerFootprint[],
  gap = MARKER_GAP,
): MarkerOffset[] {
  const count = footprints.length;
  const groupOf = footprints.map((_, n) => n);
  const root = (n: number): number => {
    while (groupOf[n] !== n) n = groupOf[n] = groupOf[groupOf[n]!]!;
    return n;
  };
  const join = (a: number, b: number): boolean => {
    const [ra, rb] = [root(a), root(b)];
    if (ra === rb) return false;
    groupOf[Math.max(ra, rb)] = Math.min(ra, rb);
    return true;
  };
  for (let a = 0; a < count; a++) {
    for (let b = a + 1; b < count; b++) {
      if (crowded(footprints[a]!, footprints[b]!, gap)) join(a, b);
    }
  }
  // Each round either leaves every marker clear of the others or joins two groups: it ends.
  for (;;) {
    const groups = new Map<number, number[]>();
    for (let n = 0; n < count; n++) {
      const key = root(n);
      groups.set(key, [...(groups.get(key) ?? []), n]);
    }
    const placed: MarkerFootprint[] = footprints.map((footprint) => ({ ...footprint }));
    for (const group of groups.values()) {
      if (group.length < 2) continue;
      for (const [n, place] of layGroup(footprints, group, gap)) {
        placed[n] = { ...placed[n]!, ...place };
      }
    }
    let joined = false;
    for (let a = 0; a < count; a++) {
      for (let b = a + 1; b < count; b++) {
        if (root(a) !== root(b) && crowded(placed[a]!, placed[b]!, gap)) {
          joined = join(a, b) || joined;
        }
      }
    }
    if (!joined) {
      return placed.map((place, n) => [place.x - footprints[n]!.x, place.y - footprints[n]!.y]);
    }
  }
}
