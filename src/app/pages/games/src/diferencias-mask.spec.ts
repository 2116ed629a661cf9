import {
  findSpots,
  fitRect,
  getRect,
  isCore,
  type Pixel,
  type PixelReader,
} from './diferencias-mask';

const WHITE: Pixel = [255, 255, 255, 255];
const BLACK: Pixel = [0, 0, 0, 255];
const RIM: Pixel = [30, 20, 10, 255];

/**
 * A mask drawn as text, one character a pixel: "." white, "#" black, "r" dark rim (below 40 but
 * not below 5), "t" black but see-through. Fills the reader's pixels and can be blotted.
 */
class Grid implements PixelReader {
  readonly rows: Pixel[][];
  constructor(picture: string[]) {
    this.rows = picture.map((line) =>
      [...line].map((c) =>
        c === '#' ? BLACK : c === 'r' ? RIM : c === 't' ? ([0, 0, 0, 150] as Pixel) : WHITE,
      ),
    );
  }
  get width(): number {
    return this.rows[0]!.length;
  }
  get height(): number {
    return this.rows.length;
  }
  read(x: number, y: number): Pixel {
    return this.rows[y]![x]!;
  }
  fill(rect: { x: number; y: number; w: number; h: number }): void {
    for (let y = Math.max(0, rect.y); y < rect.y + rect.h && y < this.height; y++) {
      for (let x = Math.max(0, rect.x); x < rect.x + rect.w && x < this.width; x++) {
        this.rows[y]![x] = WHITE;
      }
    }
  }
}

describe('the spot-the-difference mask', () => {
  it('finds only the black core, never the dark rim nor a see-through black', () => {
    expect(isCore(BLACK)).toBe(true);
    expect(isCore([4, 4, 4, 201])).toBe(true);
    expect(isCore(RIM)).toBe(false);
    expect(isCore([5, 0, 0, 255])).toBe(false);
    expect(isCore([0, 0, 0, 200])).toBe(false);
  });

  it('a rectangle: from the light pixel before its left and top edges to just past its right and bottom', () => {
    const grid = new Grid(['........', '..###...', '..###...', '..###...', '........']);
    // Black from x 2 to 4 and y 1 to 3: the walks stop at x 1 and 5, y 0 and 4.
    expect(getRect(grid, 3, 2)).toEqual({ x: 1, y: 0, w: 4, h: 4 });
    expect(getRect(grid, 2, 1)).toEqual({ x: 1, y: 0, w: 4, h: 4 });
  });

  it('the walks go on over the dark rim', () => {
    const grid = new Grid(['.......', '.rrrrr.', '.r###r.', '.rrrrr.', '.......']);
    expect(getRect(grid, 3, 2)).toEqual({ x: 0, y: 0, w: 6, h: 4 });
  });

  it('an area touching the canvas edge ends there', () => {
    const grid = new Grid(['###..', '###..', '.....']);
    expect(getRect(grid, 1, 1)).toEqual({ x: -1, y: -1, w: 4, h: 3 });
  });

  it('a disc tapped off its centre gives the box of the cross only, and what is left is found again', () => {
    const grid = new Grid([
      '.........',
      '...###...',
      '..#####..',
      '.#######.',
      '..#####..',
      '...###...',
      '.........',
    ]);
    // Tapped at (2, 3): its row spans x 1 to 7, its column only y 2 to 4.
    const rect = getRect(grid, 2, 3);
    expect(rect).toEqual({ x: 0, y: 1, w: 8, h: 4 });
    grid.fill(rect);
    // Blotted: rows 1 to 4 across, so the tap point no longer finds; the bottom of the disc does.
    expect(isCore(grid.read(2, 3))).toBe(false);
    expect(isCore(grid.read(4, 5))).toBe(true);
    expect(getRect(grid, 4, 5)).toEqual({ x: 2, y: 4, w: 4, h: 2 });
  });

  it('a second tap on a blotted area finds nothing', () => {
    const grid = new Grid(['.....', '.###.', '.....']);
    grid.fill(getRect(grid, 2, 1));
    expect(isCore(grid.read(2, 1))).toBe(false);
  });

  it('fits a picture into the canvas, centred, keeping its proportion', () => {
    expect(fitRect(390, 769, 800, 300)).toEqual({ x: 0, y: 311.375, w: 390, h: 146.25 });
    expect(fitRect(844, 315, 800, 300)).toEqual({ x: 2, y: 0, w: 840, h: 315 });
  });
});

describe('the differences left in a mask', () => {
  it.each([
    ['none on light ground', ['.....', '.....'], []],
    ['a rim without a black core is none', ['.rrr.', '.rrr.'], []],
    [
      'two areas, in reading order, each at its middle',
      ['##...', '##.#.', '...#.', '...#.'],
      [
        { x: 0, y: 0, box: { x: 0, y: 0, w: 2, h: 2 } },
        { x: 3, y: 2, box: { x: 3, y: 1, w: 1, h: 3 } },
      ],
    ],
    [
      'areas touching by a corner only are two',
      ['#....', '.#...'],
      [
        { x: 0, y: 0, box: { x: 0, y: 0, w: 1, h: 1 } },
        { x: 1, y: 1, box: { x: 1, y: 1, w: 1, h: 1 } },
      ],
    ],
    [
      'an area at the far edges',
      ['.....', '...##'],
      [{ x: 3, y: 1, box: { x: 3, y: 1, w: 2, h: 1 } }],
    ],
    ['a see-through black is no area', ['tt...', 'tt...'], []],
  ])('%s', (_name, picture, spots) => {
    expect(findSpots(new Grid(picture))).toEqual(spots);
  });

  it('the point of a ring-shaped area is black, so a find there finds it', () => {
    const grid = new Grid(['#####', '#...#', '#...#', '#####']);
    const [spot] = findSpots(grid);
    expect(isCore(grid.read(spot!.x, spot!.y))).toBe(true);
    expect(spot!.box).toEqual({ x: 0, y: 0, w: 5, h: 4 });
  });

  it('an area a find blotted out is gone, the rest of it stays', () => {
    // A find in the bar of an L takes the cross through the point; the foot is still to find.
    const grid = new Grid(['#....', '#....', '####.']);
    grid.fill(getRect(grid, 0, 0));
    expect(findSpots(grid)).toEqual([{ x: 2, y: 2, box: { x: 1, y: 2, w: 3, h: 1 } }]);
  });
});
