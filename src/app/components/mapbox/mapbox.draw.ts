/*
 * Turns shapes into map content under ids made of a fixed prefix and a running number. Drawing
 * adds the source first, because the layer refers to it, and removal goes the other way round. The
 * counters belong to this object while the sources and layers belong to the map passed in, so one
 * instance should serve one map. Callers keep the returned number or id if they want to remove a
 * single overlay later.
 */
import { SystemService } from '../../services/system/system.service';
import type { LngLatPair, MapImageLayer, MapLike } from './mapbox.types';

/**
 * Numbered overlays on a map: lines, polygons, labels and geo-referenced images, each one source
 * and one layer on top of everything already drawn.
 */
export class MapboxDraw {
  static readonly LINE = 'drawline';
  static readonly POLYGON = 'drawpolygon';
  static readonly LABEL = 'drawlabel';
  static readonly IMAGE = 'drawimage';
  static readonly IMAGE_SOURCE = 'drawsource';

  /**
   * Each counter holds the next number to try, not how many overlays are on the map; the removal
   * loops use it as their upper bound.
   */
  counterLines = 0;
  counterPolygons = 0;
  counterLabels = 0;
  counterImages = 0;

  constructor(readonly systemService: SystemService) {}

  /**
   * Takes latitude before longitude, whereas drawLabel takes longitude first; the pairs are
   * swapped below for GeoJSON.
   */
  drawLine(
    map: MapLike,
    lat1: number,
    lng1: number,
    lat2: number,
    lng2: number,
    colour: string,
    width: number,
  ): number {
    const n = this.counterLines++;
    const id = MapboxDraw.LINE + n;
    map.addSource(
      id,
      feature({
        type: 'LineString',
        coordinates: [
          [lng1, lat1],
          [lng2, lat2],
        ],
      }),
    );
    map.addLayer({
      id,
      type: 'line',
      source: id,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': colour, 'line-width': width },
    });
    return n;
  }

  drawPolygon(
    map: MapLike,
    ring: LngLatPair[],
    colour: string,
    opacity: number,
    id?: string,
  ): string {
    // An empty id counts as none. A caller's id leaves the counter alone, so the numbered removal
    // passes it by, and it must be removed before it is drawn again because the map refuses a
    // second source of the same id.
    const layerId = id ? id : MapboxDraw.POLYGON + this.counterPolygons++;
    map.addSource(layerId, feature({ type: 'Polygon', coordinates: [ring] }));
    map.addLayer({
      id: layerId,
      type: 'fill',
      source: layerId,
      paint: { 'fill-color': colour, 'fill-opacity': opacity },
    });
    return layerId;
  }

  drawLabel(
    map: MapLike,
    lng: number,
    lat: number,
    text: string,
    colour: string,
    size: number,
    id?: string,
  ): string {
    // Follows the same id rule as the polygons, with a counter of its own.
    const layerId = id ? id : MapboxDraw.LABEL + this.counterLabels++;
    map.addSource(layerId, feature({ type: 'Point', coordinates: [lng, lat] }));
    map.addLayer({
      id: layerId,
      type: 'symbol',
      source: layerId,
      layout: {
        'text-field': text,
        'text-justify': 'center',
        'text-anchor': 'top',
        'text-size': size,
      },
      paint: { 'text-color': colour },
    });
    return layerId;
  }

  /**
   * The number is the counter's unless an image of that number is still on the map (the floor
   * image drawn after the building image was kept): ids must stay unique, so it moves up.
   */
  drawImage(map: MapLike, layer: MapImageLayer): number {
    let n = this.counterImages;
    // Source and layer are both checked, since either one left under this number would make an add
    // call fail. With the counter at 0 and image 0 still drawn, n moves up to 1 and the counter
    // becomes 2.
    while (map.getSource(MapboxDraw.IMAGE_SOURCE + n) || map.getLayer(MapboxDraw.IMAGE + n)) {
      n++;
    }
    this.counterImages = n + 1;
    // An app image wins over an address; an empty image name falls through to the address.
    const url = layer.image
      ? this.systemService.convertFileSrc(
          SystemService.FILE_ORIGIN_APP,
          'app/images/' + layer.image,
          '',
          false,
        )
      : (layer.url ?? '');
    map.addSource(MapboxDraw.IMAGE_SOURCE + n, {
      type: 'image',
      url,
      coordinates: layer.coordinates,
    });
    map.addLayer({
      id: MapboxDraw.IMAGE + n,
      type: 'raster',
      source: MapboxDraw.IMAGE_SOURCE + n,
      paint: { 'raster-fade-duration': 0 },
    });
    return n;
  }

  drawImages(map: MapLike, layers: MapImageLayer[]): void {
    // Each image lands above the one before, so the list runs from bottom to top.
    for (const layer of layers) {
      this.drawImage(map, layer);
    }
  }

  /**
   * With an id, only that overlay goes and the counters stay; without one, the numbered overlays
   * are cleared and numbering restarts at 0.
   */
  removeLayers(map: MapLike, id?: string): void {
    if (id) {
      if (map.getLayer(id)) {
        map.removeLayer(id);
        if (map.getSource(id)) map.removeSource(id);
      }
      return;
    }
    this.removeLines(map);
    this.removePolygons(map);
    this.removeLabels(map);
    // Images use different ids for layer and source, so the shared helper, which expects one id
    // for both, does not fit here.
    for (let n = 0; n < this.counterImages; n++) {
      if (map.getSource(MapboxDraw.IMAGE_SOURCE + n)) {
        // The renderer refuses to drop a source while a layer still reads it.
        if (map.getLayer(MapboxDraw.IMAGE + n)) map.removeLayer(MapboxDraw.IMAGE + n);
        map.removeSource(MapboxDraw.IMAGE_SOURCE + n);
      }
      // Reached with a layer still present only when its source was already gone.
      if (map.getLayer(MapboxDraw.IMAGE + n)) map.removeLayer(MapboxDraw.IMAGE + n);
    }
    // Reset last, because the loops above read the counters as their bounds.
    this.counterLines = 0;
    this.counterPolygons = 0;
    this.counterLabels = 0;
    this.counterImages = 0;
  }

  removeImage(map: MapLike, n: number): void {
    // An unknown number must leave the counter as it is.
    if (!map.getLayer(MapboxDraw.IMAGE + n)) return;
    map.removeLayer(MapboxDraw.IMAGE + n);
    if (map.getSource(MapboxDraw.IMAGE_SOURCE + n)) map.removeSource(MapboxDraw.IMAGE_SOURCE + n);
    // Going back to 0 lets freed numbers be used again; drawImage steps over those still taken.
    this.counterImages = 0;
  }

  removeLines(map: MapLike): void {
    // The counter is not reset here, so later lines carry on with higher numbers.
    this.removeNumbered(map, MapboxDraw.LINE, this.counterLines);
  }

  removePolygons(map: MapLike): void {
    this.removeNumbered(map, MapboxDraw.POLYGON, this.counterPolygons);
  }

  removeLabels(map: MapLike): void {
    this.removeNumbered(map, MapboxDraw.LABEL, this.counterLabels);
  }

  getCountLines(): number {
    return this.counterLines;
  }

  private removeNumbered(map: MapLike, prefix: string, count: number): void {
    for (let n = 0; n < count; n++) {
      const id = prefix + n;
      // Gaps are normal, as single overlays may have been removed by id before.
      if (map.getLayer(id)) {
        map.removeLayer(id);
        if (map.getSource(id)) map.removeSource(id);
      }
    }
  }
}

/**
 * Wraps a bare geometry as a GeoJSON source with one feature and no properties.
 */
function feature(geometry: { type: string; coordinates: unknown }): Record<string, unknown> {
  return { type: 'geojson', data: { type: 'Feature', properties: {}, geometry } };
}
