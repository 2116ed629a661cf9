import type { Json } from '../../clases/json';
import type { PlaceRecord, PlacesFile } from '../../clases/tivela/place-record';
import { staysInside } from '../../services/database/database-paths';
import { isPlainObject } from '../../services/system/setting';

/**
 * The places document a rule of the configuration names for an item: the last rule for its own
 * file wins, wherever it stands; without one (or with an empty `file`), the last rule for "*".
 */
export function placesFileFor(rules: Json | undefined, filename: string): string | null {
  if (!Array.isArray(rules)) return null;
  const last = (match: string): string => {
    let found = '';
    for (const rule of rules) {
      if (isPlainObject(rule) && rule['filename'] === match) {
        found = typeof rule['file'] === 'string' ? rule['file'] : '';
      }
    }
    return found;
  };
  return last(filename) || last('*') || null;
}

/** A places document as read: anything not an object gives none; missing lists are empty. */
export function asPlacesFile(value: unknown): PlacesFile | null {
  if (!isPlainObject(value as Json)) return null;
  const document = value as Record<string, unknown>;
  const data = Array.isArray(document['data'])
    ? (document['data'] as unknown[]).filter((entry) => isPlainObject(entry as Json))
    : [];
  const categories = Array.isArray(document['categories'])
    ? (document['categories'] as unknown[]).map((name) => String(name ?? ''))
    : [];
  const file: PlacesFile = {
    data: data as PlaceRecord[],
    categories,
  };
  if (isPlainObject(document['tivela360'] as Json)) {
    file.tivela360 = document['tivela360'] as PlacesFile['tivela360'];
  }
  return file;
}

export interface PreparedPlaces {
  places: PlacesFile;
  /** The document's six faces as one text, each followed by ","; null when it gives none. */
  fondo: string | null;
  typeFondo: string | null;
}

/**
 * The document as the scene takes it, made on a copy so that the document and the record it came
 * with stay as read: pictures become full addresses under `base`, sizes are divided by `scale`.
 * Paths from a content record (`inside`) must stay inside the data directory: one that is absolute,
 * carries a scheme or climbs out is dropped, leaving an empty panel or a card without picture.
 */
export function preparePlaces(
  document: PlacesFile,
  base: string,
  convert: (path: string) => string,
  inside: boolean,
): PreparedPlaces {
  const copy = JSON.parse(JSON.stringify(document)) as PlacesFile;
  const address = (path: unknown): string => {
    if (typeof path !== 'string' || path === '') return '';
    if (inside && !staysInside(path)) return '';
    return convert(base + path);
  };
  for (const place of copy.data) {
    place.background = address(place.background);
    place.img = address(place.img);
    const scale = place.scale;
    if (typeof scale === 'number' && scale > 0) {
      place.w = Number(place.w) / scale;
      place.h = Number(place.h) / scale;
    }
  }
  let fondo: string | null = null;
  let typeFondo: string | null = null;
  const background = copy.tivela360;
  if (background) {
    const faces = Array.isArray(background.fondo) ? background.fondo.slice(0, 6) : [];
    const converted = faces.map(address);
    // Without six usable faces the record keeps its own background.
    if (converted.length === 6 && converted.every((face) => face !== '')) {
      fondo = converted.map((face) => face + ',').join('');
      typeFondo = typeof background.typeFondo === 'string' ? background.typeFondo : null;
    }
  }
  return { places: copy, fondo, typeFondo };
}

/** A record's background as the scene's `src`: a list joined by ",", a text as it stands. */
export function sceneSource(fondo: unknown): string | undefined {
  if (Array.isArray(fondo)) return fondo.map((entry) => String(entry ?? '')).join(',');
  if (typeof fondo === 'string' && fondo !== '') return fondo;
  return undefined;
}
