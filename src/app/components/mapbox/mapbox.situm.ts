import type { Json } from '../../clases/json';
import { num } from './mapbox.values';

/** The indoor map's style and marker sizes. */

/** A style of no tiles: the indoor plan is drawn over it as images. */
export function emptyRasterStyle(): Json {
  return {
    version: 8,
    sources: {
      'raster-tiles': { type: 'raster', tiles: [''], tileSize: 256, attribution: '' },
    },
    glyphs: 'mapbox://fonts/pirv/{fontstack}/{range}.pbf',
    layers: [
      { id: 'simple-tiles', type: 'raster', source: 'raster-tiles', minzoom: 0, maxzoom: 22 },
    ],
  };
}

/** The indoor marker size of a zoom: one size per whole zoom step away from the lowest. */
export function markerSize(sizes: Json, min: Json, zoom: number): number {
  const list = Array.isArray(sizes) ? sizes : [];
  const index = Math.abs(num(min, 0) - Math.trunc(zoom));
  const size = index < list.length ? list[index] : undefined;
  return typeof size === 'number' ? size : 20;
}
