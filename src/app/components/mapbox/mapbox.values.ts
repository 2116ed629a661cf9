import type { Json } from '../../clases/json';
import { withoutToken } from './mapbox.renderer';
import type { MapEventLike } from './mapbox.types';

/** Readers of the map's loosely typed configuration and of the renderer's reports. */

export function num(value: Json, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function isPair(value: Json): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number'
  );
}

/** Degrees are written as the default text of the number, as the style reads them. */
export function deg(value: number): string {
  return value + 'deg';
}

/** A report of the renderer as a plain record: its type and, for errors, the message. */
export function eventRecord(event: MapEventLike): Json {
  const record: Record<string, Json> = { type: String(event?.['type'] ?? '') };
  if (event?.error !== undefined) record['error'] = errorText(event);
  return record;
}

export function errorText(event: MapEventLike): string {
  const error = event?.error;
  const text = error instanceof Error ? error.message : String(error ?? '');
  return withoutToken(text);
}
