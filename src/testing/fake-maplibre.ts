/*
 * Stands in for the map renderer with plain collections that a test can inspect. The view creates
 * a map, adds sources before the layers that name them, and registers listeners, which run only
 * when fire is called, by a test or by setBearing. Camera requests are logged, and some also
 * change the camera fields at once, with no animation. Markers and the map refer to each other:
 * adding a marker enters it in the map's list, and removing either one cleans up that link and the
 * document.
 */
import type {
  ControlLike,
  LngLatPair,
  MapEventLike,
  MapLibrary,
  MapLike,
  MapViewOptions,
  MarkerLike,
} from '../app/components/mapbox/mapbox.types';

type Listener = (event: MapEventLike) => void;

/**
 * A map that draws nothing but keeps what a renderer would: sources and layers by id (refusing
 * duplicates and dangling removals as the real one does), listeners, controls placed into the
 * document, the camera and what was asked of it.
 */
export class FakeMap implements MapLike {
  /**
   * Nothing in the class empties this list, not even remove, so maps from earlier tests stay until
   * the list is cleared.
   */
  static readonly instances: FakeMap[] = [];

  readonly sources = new Map<string, Record<string, unknown>>();
  readonly layers: Array<Record<string, unknown>> = [];
  readonly listeners = new Map<string, Listener[]>();
  readonly controls: Array<{ control: ControlLike; position?: string; element: HTMLElement }> = [];
  readonly markers: FakeMarker[] = [];
  readonly flights: Array<Record<string, unknown>> = [];
  readonly eases: Array<Record<string, unknown>> = [];
  readonly pans: LngLatPair[] = [];
  zoom = 6;
  pitch: number;
  bearing: number;
  minZoom: number;
  removed = false;
  resized = 0;
  readonly canvas: HTMLCanvasElement;
  /** Pixel position of a point; tests set it to place markers in or out of a zone. */
  projection: (position: LngLatPair) => { x: number; y: number } = () => ({ x: 200, y: 400 });

  constructor(readonly options: MapViewOptions) {
    this.pitch = options.pitch;
    this.bearing = options.bearing;
    this.minZoom = options.minZoom;
    this.canvas = document.createElement('canvas');
    // A canvas outside the document has no layout and would measure 0, so own properties hide the
    // inherited sizes. The default projection, 200 by 400, is the middle of this area.
    Object.defineProperty(this.canvas, 'clientWidth', { value: 400 });
    Object.defineProperty(this.canvas, 'clientHeight', { value: 800 });
    FakeMap.instances.push(this);
  }

  static get last(): FakeMap {
    const map = FakeMap.instances[FakeMap.instances.length - 1];
    if (!map) throw new Error('no map was created');
    return map;
  }

  addSource(id: string, source: Record<string, unknown>): void {
    if (this.sources.has(id)) throw new Error('There is already a source with ID "' + id + '".');
    this.sources.set(id, source);
  }

  addLayer(layer: Record<string, unknown>): void {
    const id = String(layer['id']);
    if (this.getLayer(id)) throw new Error('Layer "' + id + '" already exists on this map.');
    const source = layer['source'];
    // An inline source is registered under the layer's id, and the stored copy refers to it by
    // that id, which lets removeSource find its users. A duplicate source id throws before the
    // layer is added.
    if (typeof source === 'object' && source !== null) {
      this.addSource(id, source as Record<string, unknown>);
      this.layers.push({ ...layer, source: id });
      return;
    }
    if (!this.sources.has(String(source))) throw new Error('Source "' + source + '" not found');
    // The caller's own object is kept here, so its later changes show in the list.
    this.layers.push(layer);
  }

  getLayer(id: string): Record<string, unknown> | undefined {
    return this.layers.find((layer) => layer['id'] === id);
  }

  getSource(id: string): Record<string, unknown> | undefined {
    return this.sources.get(id);
  }

  /**
   * The source stays behind, even one that came inline with the layer; it needs its own
   * removeSource call.
   */
  removeLayer(id: string): void {
    const at = this.layers.findIndex((layer) => layer['id'] === id);
    if (at < 0) throw new Error('Layer "' + id + '" does not exist');
    this.layers.splice(at, 1);
  }

  removeSource(id: string): void {
    if (!this.sources.has(id)) throw new Error('There is no source with ID "' + id + '"');
    // Layers must therefore be removed before the source they use.
    if (this.layers.some((layer) => layer['source'] === id)) {
      throw new Error('Source "' + id + '" cannot be removed while layers use it.');
    }
    this.sources.delete(id);
  }

  on(type: string, a: Listener | string, b?: Listener): void {
    const listener = (typeof a === 'function' ? a : b) as Listener;
    // Listeners bound to a layer get a joined key: on('click', 'x', f) is reached by
    // fire('click:x') and not by fire('click').
    const key = typeof a === 'string' ? type + ':' + a : type;
    // A new array replaces the old one, so a listener added while an event is firing waits for the
    // next.
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
  }

  fire(type: string, event: MapEventLike = {}): void {
    // The event is spread last, so a type of its own overrides the name fired.
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event });
  }

  flyTo(options: Record<string, unknown>): void {
    // Only logged; the camera fields keep their values, unlike in easeTo.
    this.flights.push(options);
  }

  easeTo(options: Record<string, unknown>): void {
    this.eases.push(options);
    // Pitch and bearing apply immediately and no move events fire; other options, such as a zoom,
    // are only logged.
    if (typeof options['pitch'] === 'number') this.pitch = options['pitch'];
    if (typeof options['bearing'] === 'number') this.bearing = options['bearing'];
  }

  panTo(position: LngLatPair): void {
    this.pans.push(position);
  }

  getZoom(): number {
    return this.zoom;
  }

  getPitch(): number {
    return this.pitch;
  }

  getBearing(): number {
    return this.bearing;
  }

  setBearing(bearing: number, eventData: Record<string, unknown> = {}): void {
    // Listeners of movestart still read the old bearing and those of moveend the new one. Both
    // receive eventData, by which a listener can recognise the move.
    this.fire('movestart', eventData);
    this.bearing = bearing;
    this.fire('moveend', eventData);
  }

  setMinZoom(zoom: number): void {
    this.minZoom = zoom;
  }

  project(position: LngLatPair): { x: number; y: number } {
    return this.projection(position);
  }

  getCanvas(): HTMLCanvasElement {
    return this.canvas;
  }

  resize(): void {
    this.resized++;
  }

  remove(): void {
    this.removed = true;
    for (const { element } of this.controls) element.remove();
    // Each marker takes itself out of the list as it goes, so looping over the list itself would
    // skip every second one.
    for (const marker of [...this.markers]) marker.remove();
  }

  addControl(control: ControlLike, position?: string): void {
    const element = control.onAdd(this);
    // The map has no container, so the control's element goes straight into the body; it is kept
    // for remove to take out.
    document.body.append(element);
    this.controls.push({ control, position, element });
  }

  /** The ids of the layers, bottom first. */
  layerIds(): string[] {
    return this.layers.map((layer) => String(layer['id']));
  }
}

export class FakeMarker implements MarkerLike {
  private point = { lng: 0, lat: 0 };
  private map: FakeMap | null = null;
  /** The pixel shift from the point that the view last asked for. */
  offset: [number, number] = [0, 0];

  constructor(private readonly options: { element: HTMLElement }) {}

  getElement(): HTMLElement {
    return this.options.element;
  }

  getLngLat(): { lng: number; lat: number } {
    return { ...this.point };
  }

  setLngLat(position: LngLatPair | { lng: number; lat: number }): FakeMarker {
    // Both accepted forms end up as a new object: [2, 41] becomes lng 2 and lat 41.
    this.point = Array.isArray(position)
      ? { lng: position[0], lat: position[1] }
      : { lng: position.lng, lat: position.lat };
    return this;
  }

  setOffset(offset: [number, number]): FakeMarker {
    this.offset = [offset[0], offset[1]];
    return this;
  }

  addTo(map: never): FakeMarker {
    this.map = map as unknown as FakeMap;
    this.map.markers.push(this);
    document.body.append(this.options.element);
    return this;
  }

  remove(): FakeMarker {
    if (this.map) {
      const at = this.map.markers.indexOf(this);
      // The check on the index matters, since splice with -1 would drop the last marker of the
      // list.
      if (at >= 0) this.map.markers.splice(at, 1);
      this.map = null;
    }
    // Runs even without a map, so removing a marker twice or before addTo does no harm.
    this.options.element.remove();
    return this;
  }
}

/** The renderer module as the map view's loader hands it over. */
export const fakeMapLibrary: MapLibrary = { Map: FakeMap, Marker: FakeMarker };
