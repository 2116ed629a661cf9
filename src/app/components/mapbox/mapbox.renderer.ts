import { InjectionToken } from '@angular/core';
import type { MapLibrary } from './mapbox.types';

/** Where the renderer's own files are copied by the build (see the assets of angular.json). */
const RENDERER_ASSETS = 'assets/maplibre/';
const STYLESHEET_ID = 'maplibre-stylesheet';
export const VENDOR_PROTOCOL = 'mapbox';
/** Where the request hook sends an address the map may not fetch: its resolver only refuses. */
export const REFUSED_PROTOCOL = 'refused';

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

/**
 * Whether the map may fetch `address`: the vendor's own "mapbox://" addresses, http and https, and
 * the app's own origin whatever its scheme (the web view of a phone serves the app's files under a
 * scheme of its own). Files of the device, inline data and blobs are never map resources.
 */
export function mapAddressAllowed(address: string, base: string = document.baseURI): boolean {
  if (address.startsWith(VENDOR_PROTOCOL + '://')) return true;
  let url: URL;
  let page: URL;
  try {
    page = new URL(base);
    url = new URL(address, page);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return true;
  if (['file:', 'data:', 'blob:'].includes(url.protocol)) return false;
  return url.protocol === page.protocol && url.host === page.host && url.host !== '';
}

/** The stand-in address that makes the renderer report `address` as a failed resource. */
export function refusedAddress(address: string): string {
  return REFUSED_PROTOCOL + '://' + encodeURIComponent(address);
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === 'object' && value !== null) {
    return texts((value as Record<string, unknown>)['url']);
  }
  return [];
}

/**
 * Every address a style document names that the map may not fetch: its sprite and glyphs, its
 * font faces, and the tiles, TileJSON, data and picture addresses of its sources.
 */
export function refusedStyleAddresses(style: unknown): string[] {
  if (typeof style !== 'object' || style === null) return [];
  const document = style as Record<string, unknown>;
  const named = [...texts(document['sprite']), ...texts(document['glyphs'])];
  const faces = document['font-faces'];
  if (typeof faces === 'object' && faces !== null) {
    named.push(...Object.values(faces).flatMap(texts));
  }
  const sources = document['sources'];
  if (typeof sources === 'object' && sources !== null) {
    for (const source of Object.values(sources)) {
      if (typeof source !== 'object' || source === null) continue;
      const fields = source as Record<string, unknown>;
      named.push(...texts(fields['url']), ...texts(fields['tiles']), ...texts(fields['urls']));
      if (typeof fields['data'] === 'string') named.push(fields['data']);
    }
  }
  return named.filter((address) => !mapAddressAllowed(address));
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
  lib.addProtocol(REFUSED_PROTOCOL, async (params) => {
    const address = decodeURIComponent(params.url.slice(REFUSED_PROTOCOL.length + 3));
    throw new Error('Map resource ' + withoutToken(address) + ' refused');
  });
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
