import type { ContentChild } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { isPlainObject } from '../../services/system/setting';
import { cssUrl } from '../../clases/css-url';
export { cssUrl };

/** The picture shown in place of a content picture that does not load. */
export const ERROR_IMAGE = 'assets/app/config/error_image.png';

/** What a row, card or marker needs of an entry; the engines fill these fields, tests may not. */
export type EntryLike = Pick<ContentChild, 'img' | 'position'> & {
  coords?: { type?: unknown } | null;
  visited?: boolean;
};

/** The map-marker kind of an entry, 0 for none. */
export function markerType(entry: EntryLike | null | undefined): number {
  const type = Number(entry?.coords?.type);
  return Number.isFinite(type) ? type : 0;
}

/**
 * The width, in twelfths of a row, of the column that holds the thumbnails or marker icons: a
 * narrower column for marker icons alone, a middle one when both kinds share the list.
 */
export function imageColumnSize(rows: readonly EntryLike[]): number {
  const images = rows.some((row) => !!row?.img);
  const markers = rows.some((row) => markerType(row) > 0);
  if (images && markers) return 3;
  if (markers) return 2;
  return 4;
}

/** The style classes of one row of the list. */
export function listRowClasses(entry: EntryLike, active: boolean): string {
  let classes = '';
  if (!entry.img) classes += 'image-void ';
  if (!entry.position) classes += 'position-void ';
  if (active) classes += 'active';
  classes += ' ';
  if (entry.visited === true) classes += 'visited';
  return classes;
}

/**
 * Gives the slider options their own copies of the configured sub-objects (pagination, navigation,
 * zoom...): the slider writes its elements into them, and the configuration must hand the next
 * visit of the screen the same options as the first.
 */
export function ownSliderOptions<T extends Record<string, unknown>>(options: T): T {
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === 'object' && value !== null) {
      (options as Record<string, unknown>)[key] = structuredClone(value);
    }
  }
  return options;
}

/** The slider's own arrows and dots mean nothing to a screen reader; the rows and cards do. */
export function hideSliderControls(slider: HTMLElement | null | undefined): void {
  slider?.shadowRoot
    ?.querySelectorAll('.swiper-pagination, .swiper-button-prev, .swiper-button-next')
    .forEach((part) => part.setAttribute('aria-hidden', 'true'));
}

/**
 * The entry of a view's `files` list that names `filename`; when several name it, the last one,
 * so that a later, more particular entry overrides a general one.
 */
export function fileLook(files: unknown, filename: string | null): Record<string, Json> | null {
  let found: Record<string, Json> | null = null;
  if (!Array.isArray(files) || filename === null) return null;
  for (const entry of files) {
    if (
      isPlainObject(entry) &&
      Array.isArray(entry['filenames']) &&
      entry['filenames'].includes(filename)
    ) {
      found = entry;
    }
  }
  return found;
}
