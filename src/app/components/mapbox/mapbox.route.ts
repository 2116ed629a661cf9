import type { Json } from '../../clases/json';
import type { ResultRecord } from '../../services/files/result-record';
import { isPlainObject } from '../../services/system/setting';

/** The first route's line of a directions answer; null when there is none to draw. */
export function routeCoordinates(answer: ResultRecord): Json[] | null {
  const result = answer.result;
  const routes = isPlainObject(result) ? result['routes'] : undefined;
  const first = Array.isArray(routes) ? routes[0] : undefined;
  const geometry = isPlainObject(first) ? first['geometry'] : undefined;
  const coordinates = isPlainObject(geometry) ? geometry['coordinates'] : undefined;
  return Array.isArray(coordinates) && coordinates.length > 1 ? coordinates : null;
}

/** The walking route as a line layer of its own source. */
export function routeLayer(
  id: string,
  coordinates: Json[],
  colour: string,
  width: number,
): Record<string, unknown> {
  return {
    id,
    type: 'line',
    source: {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates },
      },
    },
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': colour, 'line-width': width },
  };
}
