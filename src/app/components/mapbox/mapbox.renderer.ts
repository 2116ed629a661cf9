import { InjectionToken } from '@angular/core';
import type { MapLibrary } from './mapbox.types';

/** Where the renderer's own files are copied by the build (see the assets of angular.json). */
const RENDERER_ASSETS = 'assets/maplibre/';
const STYLESHEET_ID = 'maplibre-stylesheet';
export const VENDOR_PROTOCOL = 'mapbox';

interface VendorAccess {
  base: string;
  token: string;
}

const access: VendorAccess = { base: '', token: '' };

/** The base address of the vendor's services and the token every request of them carries. */
export function setVendorAccess(base: unknown, token: unknown): void {
  access.base = typeof base === 'string' ? base.replace(/\/+$/, '') : '';
  access.token = typeof token === 'string' ? token : '';
}

/** "mapbox://styles/x" under our base; null for any other address. */
export function vendorAddress(address: string): string | null {
  const prefix = VENDOR_PROTOCOL + '://';
  if (!address.startsWith(prefix)) return null;
  return access.base + '/' + address.slice(prefix.length);
}

/** The address with the token added; for requests only, never for messages. */
export function withToken(address: string): string {
  if (access.token === '') return address;
  return (
    address +
    (address.includes('?') ? '&' : '?') +
    'access_token=' +
    encodeURIComponent(access.token)
  );
}

/** The walking-route address of the vendor's directions service, token included. */
export function directionsAddress(
  from: { lng: number; lat: number },
  to: { lng: number; lat: number },
): string {
  return (
    access.base +
    '/directions/v5/mapbox/walking/' +
    from.lng +
    ',' +
    from.lat +
    ';' +
    to.lng +
    ',' +
    to.lat +
    '?geometries=geojson&access_token=' +
    encodeURIComponent(access.token)
  );
}

/** Any token-bearing query value taken out of a text before it is logged or shown. */
export function withoutToken(text: string): string {
  return text.replace(/access_token=[^&\s"']*/g, 'access_token=…');
}

type Renderer = typeof import('maplibre-gl');

let loading: Promise<MapLibrary> | null = null;

function addStylesheet(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLESHEET_ID)) return;
  const link = document.createElement('link');
  link.id = STYLESHEET_ID;
  link.rel = 'stylesheet';
  link.href = RENDERER_ASSETS + 'maplibre-gl.css';
  document.head.append(link);
}

function register(lib: Renderer): void {
  lib.setWorkerUrl(new URL(RENDERER_ASSETS + 'maplibre-gl-worker.mjs', document.baseURI).href);
  lib.addProtocol(VENDOR_PROTOCOL, async (params, abort) => {
    const address = vendorAddress(params.url) ?? params.url;
    const response = await fetch(new URL(withToken(address), document.baseURI), {
      signal: abort.signal,
    });
    if (!response.ok) {
      // The message names the address without its token: the renderer reports it as it stands.
      throw new Error('Map resource ' + address + ' answered ' + response.status);
    }
    switch (params.type) {
      case 'json':
        return { data: await response.json() };
      case 'string':
        return { data: await response.text() };
      default:
        return { data: await response.arrayBuffer() };
    }
  });
}

/** The renderer, fetched on first use with its stylesheet and its "mapbox://" resolver. */
export function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= import('maplibre-gl').then((lib) => {
    addStylesheet();
    register(lib);
    return lib as unknown as MapLibrary;
  });
  return loading;
}

/** How the map view gets its renderer; unit tests hand in a drawing-free stand-in. */
export const MAP_LIBRARY = new InjectionToken<() => Promise<MapLibrary>>('map library', {
  providedIn: 'root',
  factory: () => loadMapLibrary,
});
