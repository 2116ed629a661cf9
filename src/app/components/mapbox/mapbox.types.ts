import type { Json } from '../../clases/json';

/** A [longitude, latitude] pair in degrees. */
export type LngLatPair = [number, number];

/** A geo-referenced picture: an app image or an address, on four corners (TL, TR, BR, BL). */
export interface MapImageLayer {
  image?: string;
  url?: string;
  coordinates: LngLatPair[];
}

/** What the renderer builds a map from. */
export interface MapViewOptions {
  container: string;
  style: string | Json;
  pitch: number;
  bearing: number;
  center?: LngLatPair;
  minZoom: number;
  maxZoom: number;
  maxBounds?: [LngLatPair, LngLatPair];
  attributionControl: false;
  /** Sees every address before the renderer fetches it. */
  transformRequest?: (url: string) => { url: string } | undefined;
  /** Sees a fetched style document before the renderer takes it. */
  transformStyle?: (previous: unknown, next: Json) => Json;
}

/** The optional target of the fly-in. */
export interface MapFlyTarget {
  position: LngLatPair;
  bearing: number;
  minZoom: number;
  maxZoom: number;
}

/** One content point handed to `addMarkers`; callers may add fields the view never reads. */
export interface MapMarkerItem {
  lat: number | string;
  lng: number | string;
  type?: number | string;
  title?: string;
  img?: string;
  position?: string;
  [extra: string]: unknown;
}

/** The payload of `selectedChange`. */
export interface MarkerSelection {
  itemActive: number;
  position?: string;
}

/** The part of a renderer marker the view uses. */
export interface MarkerLike {
  getElement(): HTMLElement;
  getLngLat(): { lng: number; lat: number };
  setLngLat(position: LngLatPair | { lng: number; lat: number }): MarkerLike;
  /** Draws the element this many CSS pixels [x, y] away from its point. */
  setOffset(offset: [number, number]): MarkerLike;
  addTo(map: never): MarkerLike;
  remove(): MarkerLike;
}

/** A custom control as the renderer places it in a corner. */
export interface ControlLike {
  onAdd(map: MapLike): HTMLElement;
  onRemove(): void;
}

export interface MapEventLike {
  lngLat?: { lng: number; lat: number };
  originalEvent?: unknown;
  error?: unknown;
  gyroscope?: boolean;
  [extra: string]: unknown;
}

/** The part of the renderer's map object the view and its callers use. */
export interface MapLike {
  addSource(id: string, source: Json | Record<string, unknown>): unknown;
  addLayer(layer: Json | Record<string, unknown>): unknown;
  getLayer(id: string): unknown;
  getSource(id: string): unknown;
  removeLayer(id: string): unknown;
  removeSource(id: string): unknown;
  on(type: string, listener: (event: MapEventLike) => void): unknown;
  on(type: string, layer: string, listener: (event: MapEventLike) => void): unknown;
  flyTo(options: Record<string, unknown>, eventData?: Record<string, unknown>): unknown;
  easeTo(options: Record<string, unknown>, eventData?: Record<string, unknown>): unknown;
  panTo(position: LngLatPair, options?: Record<string, unknown>): unknown;
  getZoom(): number;
  getPitch(): number;
  getBearing(): number;
  setBearing(bearing: number, eventData?: Record<string, unknown>): unknown;
  setMinZoom(zoom: number): unknown;
  project(position: LngLatPair): { x: number; y: number };
  getCanvas(): HTMLCanvasElement;
  resize(): unknown;
  remove(): void;
  addControl(control: ControlLike, position?: string): unknown;
}

/** The renderer module: a map from options, a marker from an element. */
export interface MapLibrary {
  Map: new (options: MapViewOptions) => MapLike;
  Marker: new (options: { element: HTMLElement }) => MarkerLike;
}
