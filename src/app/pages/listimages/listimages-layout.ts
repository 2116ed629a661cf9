/** The size of the picture's box, in pixels. */
export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The picture's box fitted into the available area: proportions kept, wholly inside the area.
 * A wide picture in a wide area is first laid across the width, anything else along the height;
 * a box that still overflows is then laid along the other side.
 */
export function fitPicture(
  areaWidth: number,
  areaHeight: number,
  naturalWidth: number,
  naturalHeight: number,
): BoxSize | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null;
  const byWidth = (): BoxSize => ({
    width: areaWidth,
    height: (areaWidth * naturalHeight) / naturalWidth,
  });
  const byHeight = (): BoxSize => ({
    width: (areaHeight * naturalWidth) / naturalHeight,
    height: areaHeight,
  });
  const box = areaWidth > areaHeight && naturalWidth > naturalHeight ? byWidth() : byHeight();
  if (box.width > areaWidth) return byWidth();
  if (box.height > areaHeight) return byHeight();
  return box;
}

/**
 * A marker's label: a position written as a longer text shows only its last character (the
 * room's letter or the tens are left to the picture); a number, one character or nothing shows
 * as it is.
 */
export function markerLabel(position: unknown): string | number {
  if (typeof position === 'string') {
    return position.length > 1 ? position.slice(-1) : position;
  }
  if (typeof position === 'number') return position;
  return '';
}

/**
 * Where a marker's centre lies in the picture's box: the first coordinate across, the second
 * down, both in per cent and as the entry gives them; no coordinates put it at the top left.
 */
export function markerPlace(coords: { lat?: unknown; lng?: unknown } | null | undefined): {
  left: string;
  top: string;
} {
  const part = (value: unknown): string =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '0';
  return { left: part(coords?.lat) + '%', top: part(coords?.lng) + '%' };
}
