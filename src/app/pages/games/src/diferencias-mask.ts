/**
 * The mask of the spot-the-difference game, read pixel by pixel: every difference is an area that
 * is black in its core and dark out to its rim, on a ground that is not dark. Kept apart from the
 * canvas so that the rules can be tried on a grid of numbers.
 */

/** Red, green, blue and alpha, each 0 to 255. */
export type Pixel = readonly [number, number, number, number];

/** Pixels of a drawing surface; a point outside it reads as transparent. */
export interface PixelReader {
  readonly width: number;
  readonly height: number;
  read(x: number, y: number): Pixel;
}

export const TRANSPARENT: Pixel = [0, 0, 0, 0];

/** The black core of a difference: a tap must hit it to find the area. */
export function isCore([r, g, b, a]: Pixel): boolean {
  return r < 5 && g < 5 && b < 5 && a > 200;
}

/** Dark enough to belong to an area: the walks go on over such pixels. */
export function isDark([r, g, b, a]: Pixel): boolean {
  return r < 40 && g < 40 && b < 40 && a > 200;
}

/** Reads a point of the reader, outside its bounds as transparent. */
export function pixelAt(reader: PixelReader, x: number, y: number): Pixel {
  if (x < 0 || y < 0 || x >= reader.width || y >= reader.height) return TRANSPARENT;
  return reader.read(x, y);
}

/**
 * Walks from (x, y) one pixel a step by (dx, dy) while the pixel is dark, and gives the coordinate
 * along the walk of the first one that is not: -1, or the width or height, at the surface's edge.
 */
export function findPoint(
  reader: PixelReader,
  x: number,
  y: number,
  dx: number,
  dy: number,
): number {
  let px = x;
  let py = y;
  while (isDark(pixelAt(reader, px, py))) {
    px += dx;
    py += dy;
  }
  return dx !== 0 ? px : py;
}

export interface MaskRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The rectangle of the area under (x, y): the bounding box of the cross through the point. */
export function getRect(reader: PixelReader, x: number, y: number): MaskRect {
  const left = findPoint(reader, x, y, -1, 0);
  const right = findPoint(reader, x, y, 1, 0);
  const top = findPoint(reader, x, y, 0, -1);
  const bottom = findPoint(reader, x, y, 0, 1);
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** The rectangle in which a picture is drawn fitted and centred into a canvas. */
export function fitRect(
  canvasW: number,
  canvasH: number,
  pictureW: number,
  pictureH: number,
): MaskRect {
  const scale = Math.min(canvasW / pictureW, canvasH / pictureH);
  const w = pictureW * scale;
  const h = pictureH * scale;
  return { x: canvasW / 2 - w / 2, y: canvasH / 2 - h / 2, w, h };
}

/** A reader over a 2D context; each read asks the canvas for one pixel. */
export function contextReader(
  ctx: Pick<CanvasRenderingContext2D, 'getImageData'>,
  width: number,
  height: number,
): PixelReader {
  return {
    width,
    height,
    read(x, y) {
      const data = ctx.getImageData(x, y, 1, 1).data;
      return [data[0]!, data[1]!, data[2]!, data[3]!];
    },
  };
}

/** A reader over pixels read once, row by row, four bytes a pixel. */
export function dataReader(data: ArrayLike<number>, width: number, height: number): PixelReader {
  return {
    width,
    height,
    read(x, y) {
      const i = (y * width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/** A difference still to be found: a black point of it that a tap there would find, and its box. */
export interface MaskSpot {
  x: number;
  y: number;
  box: MaskRect;
}

/**
 * The differences still in the mask, one per connected black core (touching sides, not corners),
 * in reading order of their first pixel. The point of each is its core pixel nearest the core's
 * middle, so that a find there outlines what a tap in the middle would.
 */
export function findSpots(reader: PixelReader): MaskSpot[] {
  const { width, height } = reader;
  const seen = new Uint8Array(width * height);
  const spots: MaskSpot[] = [];
  const queue = new Int32Array(width * height);
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !isCore(reader.read(start % width, Math.floor(start / width)))) continue;
    seen[start] = 1;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    while (head < tail) {
      const at = queue[head++]!;
      const x = at % width;
      const y = (at - x) / width;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      const next = [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        y > 0 ? at - width : -1,
        y < height - 1 ? at + width : -1,
      ];
      for (const n of next) {
        if (n < 0 || seen[n] || !isCore(reader.read(n % width, Math.floor(n / width)))) continue;
        seen[n] = 1;
        queue[tail++] = n;
      }
    }
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    let best = queue[0]!;
    let bestDistance = Infinity;
    for (let i = 0; i < tail; i++) {
      const at = queue[i]!;
      const distance = ((at % width) - cx) ** 2 + (Math.floor(at / width) - cy) ** 2;
      if (distance < bestDistance) {
        best = at;
        bestDistance = distance;
      }
    }
    spots.push({
      x: best % width,
      y: Math.floor(best / width),
      box: { x: left, y: top, w: right - left + 1, h: bottom - top + 1 },
    });
  }
  return spots;
}
