/**
 * Whether the gallery counts as landscape: the device's reported angle decides when there is one,
 * the window's shape otherwise.
 */
export function galleryLandscape(angle: unknown, innerWidth: number, innerHeight: number): boolean {
  if (typeof angle === 'number' && Number.isFinite(angle)) {
    return angle === 90 || angle === -90;
  }
  return innerHeight < innerWidth;
}

/** Only the card in view and its two neighbours carry their picture; the others are empty frames. */
export function cardDrawn(index: number, indexImage: number): boolean {
  return Math.abs(index - indexImage) <= 1;
}

export interface CardEntry {
  viewname?: unknown;
  data1?: unknown;
  data2?: unknown;
  visited?: boolean;
}

function word(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A card's style classes: its entry's view name and the two extra classes of its title. */
export function cardClasses(entry: CardEntry): string {
  return [word(entry.viewname), word(entry.data1), word(entry.data2)]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * A slide's style classes. The active card is animated only once the page is shown, so that the
 * animation is seen rather than played under the hidden content.
 */
export function slideClasses(
  entry: CardEntry,
  active: boolean,
  loaded: boolean,
  transition: string,
): string {
  const visited = entry.visited === true ? 'visited' : '';
  if (!active) return visited;
  if (loaded) return 'animated active ' + transition + ' ' + visited;
  return 'active ' + visited;
}
