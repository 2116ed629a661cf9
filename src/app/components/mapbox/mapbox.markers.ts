import type { Json } from '../../clases/json';
import type { MapMarkerItem } from './mapbox.types';
import { num } from './mapbox.values';

/** The content markers' rules: which points are valid, their names, the image markers' zone. */

/** A marker needs a finite latitude within ±90 and longitude within ±180. */
export function validPoint(lat: unknown, lng: unknown): boolean {
  const y = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat;
  const x = typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : lng;
  return (
    typeof y === 'number' &&
    typeof x === 'number' &&
    Number.isFinite(y) &&
    Number.isFinite(x) &&
    y >= -90 &&
    y <= 90 &&
    x >= -180 &&
    x <= 180
  );
}

/** What a marker is called to the screen reader: its keypad number, then its title. */
export function markerName(item: MapMarkerItem): string {
  const position = String(item.position ?? '').trim();
  const title = typeof item.title === 'string' ? item.title.trim() : '';
  const numbered = position !== '' && Number(position) > 0;
  return [numbered ? position : '', title].filter((part) => part !== '').join(' ');
}

/** Whether a point of the map's pixels lies in the zone where image markers stay big. */
export function inZone(
  zone: { left: Json; right: Json; top: Json; bottom: Json },
  width: number,
  height: number,
  x: number,
  y: number,
): boolean {
  const left = (num(zone.left, 0) * width) / 100;
  const right = width - (num(zone.right, 0) * width) / 100;
  const top = (num(zone.top, 0) * height) / 100;
  const bottom = height - (num(zone.bottom, 0) * height) / 100;
  return x >= left && x <= right && y >= top && y <= bottom;
}
