import {
  MARKER_GAP,
  MIN_TARGET,
  spreadOffsets,
  type MarkerFootprint,
  type MarkerOffset,
} from './mapbox.spread';

/** Where each marker is drawn. */
function placed(footprints: MarkerFootprint[], offsets: MarkerOffset[]) {
  return footprints.map((footprint, n) => ({
    ...footprint,
    x: footprint.x + offsets[n]![0],
    y: footprint.y + offsets[n]![1],
  }));
}

/** The pairs of drawn markers whose boxes, with the gap between them, would overlap. */
function covering(footprints: MarkerFootprint[], offsets: MarkerOffset[]): Array<[number, number]> {
  const drawn = placed(footprints, offsets);
  const size = (f: MarkerFootprint) => Math.max(MIN_TARGET, f.size);
  const pairs: Array<[number, number]> = [];
  for (let a = 0; a < drawn.length; a++) {
    for (let b = a + 1; b < drawn.length; b++) {
      const room = (size(drawn[a]!) + size(drawn[b]!)) / 2 + MARKER_GAP - 1e-9;
      if (
        Math.abs(drawn[a]!.x - drawn[b]!.x) < room &&
        Math.abs(drawn[a]!.y - drawn[b]!.y) < room
      ) {
        pairs.push([a, b]);
      }
    }
  }
  return pairs;
}

const at = (x: number, y: number, size = 40): MarkerFootprint => ({ x, y, size });

describe('spreadOffsets', () => {
  it('leaves markers that cover nothing where they are, one alone included', () => {
    expect(spreadOffsets([])).toEqual([]);
    expect(spreadOffsets([at(10, 10)])).toEqual([[0, 0]]);
    // 44 px between centres is exactly the two halves and the gap: touching is not covering.
    expect(spreadOffsets([at(0, 0), at(44, 0), at(200, 30)])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it('draws two markers 4 m apart at zoom 18.5 side by side, as their points lie', () => {
    // The second point lies 13 px east of and 7 px above the first.
    const pair = [at(200, 400), at(213, 393)];
    const offsets = spreadOffsets(pair);
    expect(covering(pair, offsets)).toEqual([]);
    const [west, east] = placed(pair, offsets);
    expect(east!.x).toBeGreaterThan(west!.x);
    expect(east!.y).toBe(west!.y);
    // Around the middle of their points, one cell apart.
    expect((west!.x + east!.x) / 2).toBeCloseTo(206.5);
    expect(east!.x - west!.x).toBe(40 + MARKER_GAP);
  });

  it('stacks a pair that lies north and south, the northern one on top', () => {
    const pair = [at(100, 110), at(102, 100)];
    const [south, north] = placed(pair, spreadOffsets(pair));
    expect(north!.y).toBeLessThan(south!.y);
    expect(north!.x).toBe(south!.x);
  });

  it.each([
    ['three on one point', [at(50, 50), at(50, 50), at(50, 50)]],
    ['five on one point', Array.from({ length: 5 }, () => at(0, 0))],
    ['small picture markers, kept a finger apart', [at(0, 0, 15), at(3, 2, 15), at(1, 9, 15)]],
    ['markers of two sizes', [at(0, 0, 55), at(10, 0, 24), at(0, 10, 40)]],
    // A and B drawn apart would cover C, which covered neither at first.
    ['a group that would cover its neighbour', [at(0, 0), at(2, 0), at(50, 0)]],
  ])('gives each of %s a place of its own', (_n, footprints) => {
    expect(covering(footprints, spreadOffsets(footprints))).toEqual([]);
  });

  it('on one point, keeps the group around it', () => {
    const three = [at(50, 50), at(50, 50), at(50, 50)];
    const drawn = placed(three, spreadOffsets(three));
    expect(drawn.reduce((sum, f) => sum + f.x, 0) / 3).toBeCloseTo(50);
    expect(new Set(drawn.map((f) => `${f.x},${f.y}`)).size).toBe(3);
  });

  it('leaves a crowded venue with no marker covering another', () => {
    // A fixed scatter of 60 markers over a 200 px square: a venue's list seen from afar.
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 200;
    const venue = Array.from({ length: 60 }, () => at(next(), next(), next() > 100 ? 40 : 15));
    const offsets = spreadOffsets(venue);
    expect(covering(venue, offsets)).toEqual([]);
    expect(offsets.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
  });
});
