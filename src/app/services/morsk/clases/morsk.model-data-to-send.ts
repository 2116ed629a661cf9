import type { Json } from '../../../clases/json';

// The tracking server reads two-letter keys; the names say what each one carries.
export const KEY_MUSEUM_IDENTIFIER = 'mi';
export const KEY_CORVANE_VERSION = 'vv';
export const KEY_DEVICE_IDENTIFIER = 'di';
export const KEY_GROUP_IDENTIFIER = 'gi';
export const KEY_VISITOR_PROFILE = 'vp';
export const KEY_COORDINATES = 'cc';
export const KEY_TOUR_IDENTIFIER = 'ti';
export const KEY_DATE = 'du';
export const KEY_LANG_ALPHA_CODE = 'lc';
export const KEY_LANG_GUID_IDENTIFIER = 'li';

export const KEY_VISITOR_PROFILE_COUNTRY = 'ct';
export const KEY_VISITOR_PROFILE_GENDER = 'gd';
export const KEY_VISITOR_PROFILE_AGE = 'ag';
export const KEY_VISITOR_PROFILE_TRAVELLING = 'tv';
export const KEY_VISITOR_PROFILE_STAY_DURATION = 'sd';
export const KEY_VISITOR_PROFILE_TRAVEL_REASON = 'tr';

/**
 * Each profile key with the statistics field of the first questionnaire it is taken from, in the
 * order the profile lists them.
 */
export const VISITOR_PROFILE_FIELDS: ReadonlyArray<readonly [keyof MorskVisitorProfile, string]> = [
  [KEY_VISITOR_PROFILE_COUNTRY, 'country'],
  [KEY_VISITOR_PROFILE_GENDER, 'gender'],
  [KEY_VISITOR_PROFILE_AGE, 'birth_date'],
  [KEY_VISITOR_PROFILE_TRAVELLING, 'howtravel'],
  [KEY_VISITOR_PROFILE_STAY_DURATION, 'howlong'],
  [KEY_VISITOR_PROFILE_TRAVEL_REASON, 'downloadReasons'],
];

/** The visitor's answers as the first questionnaire's statistics record gives them. */
export interface MorskVisitorProfile {
  ct?: Json;
  gd?: Json;
  ag?: Json;
  tv?: Json;
  sd?: Json;
  tr?: Json;
}

/**
 * One report. The server is handed the keys in the order they were first set, so the first five
 * are created together and the rest by the first report that goes out.
 */
export interface MorskReport {
  mi: string;
  vv: number | null;
  di: string;
  gi: string | null;
  vp: MorskVisitorProfile | null;
  /** Longitude first. */
  cc?: [number, number];
  ti?: string | null;
  du?: number;
  lc?: string;
  li?: string;
}

/** A profile with every entry still unknown. */
export function emptyVisitorProfile(): MorskVisitorProfile {
  return { ct: null, gd: null, ag: null, tv: null, sd: null, tr: null };
}
