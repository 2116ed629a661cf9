// The map vendor as the demo venue plays it: style documents for the vendor style names the demo
// configuration uses, all drawing the mill's grounds from one GeoJSON source (no text or icon
// layers, hence no glyphs or sprites), and the walking directions along the grounds' paths. Every
// request must carry the demo's token; what the directions endpoint received is kept per test
// scope so a browser test can read back the exact path it asked for. Failures come from the fault
// rules, which the server applies before these routes.
import express from 'express';
import { scopeOf } from './faults.mjs';

export const MAP_BASE_PATH = '/venue/mapbox';
export const MAP_CONTROL_PATH = '/__venue/map';

/** The vendor style names of the map entries' `style` numbers, and how each looks here. */
const STYLES = {
  'outdoors-v10': { ground: '#e8efd8', building: '#b08d57', water: '#6fa8dc', path: '#ffffff' },
  'light-v9': { ground: '#f4f4f2', building: '#c8c2b8', water: '#a9c9e8', path: '#ffffff' },
  'dark-v9': { ground: '#242424', building: '#4a4a4a', water: '#2a4d6e', path: '#6b6b6b' },
  'satellite-v9': { ground: '#4e5d3a', building: '#8c7b62', water: '#3d6b8c', path: '#c9c2a8' },
  'satellite-streets-v10': {
    ground: '#4e5d3a',
    building: '#8c7b62',
    water: '#3d6b8c',
    path: '#f2e6b8',
  },
  'navigation-guidance-day-v2': {
    ground: '#f0ede5',
    building: '#d6c9a8',
    water: '#9ecae1',
    path: '#ffffff',
  },
};

/** Crossings of the grounds' paths, [longitude, latitude]. */
const NODES = {
  gate: [-2.45, 42.1298],
  millDoor: [-2.4511, 42.13018],
  yard: [-2.45125, 42.13028],
  workshop: [-2.45095, 42.13032],
  bridge: [-2.45165, 42.13048],
  orchard: [-2.4518, 42.13058],
};

const PATHS = [
  ['gate', 'millDoor'],
  ['millDoor', 'yard'],
  ['yard', 'bridge'],
  ['bridge', 'orchard'],
  ['yard', 'workshop'],
  ['millDoor', 'workshop'],
];

function polygon(name, ring) {
  return {
    type: 'Feature',
    properties: { kind: name },
    geometry: { type: 'Polygon', coordinates: [ring] },
  };
}

function line(name, coordinates) {
  return {
    type: 'Feature',
    properties: { kind: name },
    geometry: { type: 'LineString', coordinates },
  };
}

/** The demo venue's grounds: the mill, its channel, the orchard, the paths and the workshop. */
export function venueGeojson() {
  return {
    type: 'FeatureCollection',
    features: [
      polygon('orchard', [
        [-2.45205, 42.13045],
        [-2.45165, 42.13045],
        [-2.45165, 42.13075],
        [-2.45205, 42.13075],
        [-2.45205, 42.13045],
      ]),
      polygon('mill', [
        [-2.45135, 42.13008],
        [-2.45105, 42.13008],
        [-2.45105, 42.13024],
        [-2.45135, 42.13024],
        [-2.45135, 42.13008],
      ]),
      polygon('workshop', [
        [-2.451, 42.13028],
        [-2.45088, 42.13028],
        [-2.45088, 42.13038],
        [-2.451, 42.13038],
        [-2.451, 42.13028],
      ]),
      line('channel', [
        [-2.4525, 42.1309],
        [-2.4517, 42.1305],
        [-2.45138, 42.13016],
        [-2.4508, 42.1299],
      ]),
      ...PATHS.map(([from, to]) => line('path', [NODES[from], NODES[to]])),
    ],
  };
}

/** A style document (version 8) of the grounds in the colours of `name`. */
export function styleDocument(name, data = venueGeojson()) {
  const colours = STYLES[name] ?? STYLES['outdoors-v10'];
  const kind = (value) => ['==', ['get', 'kind'], value];
  return {
    version: 8,
    name,
    sources: { venue: { type: 'geojson', data } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colours.ground } },
      {
        id: 'orchard',
        type: 'fill',
        source: 'venue',
        filter: kind('orchard'),
        paint: { 'fill-color': '#7cb342', 'fill-opacity': 0.6 },
      },
      {
        id: 'buildings',
        type: 'fill',
        source: 'venue',
        filter: ['any', kind('mill'), kind('workshop')],
        paint: { 'fill-color': colours.building },
      },
      {
        id: 'channel',
        type: 'line',
        source: 'venue',
        filter: kind('channel'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.water, 'line-width': 6 },
      },
      {
        id: 'paths',
        type: 'line',
        source: 'venue',
        filter: kind('path'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.path, 'line-width': 3, 'line-dasharray': [2, 1] },
      },
    ],
  };
}

/** Rough metres between two [lng, lat] points; enough to pick the shorter path. */
function distance([lng1, lat1], [lng2, lat2]) {
  const x = (lng2 - lng1) * Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180));
  const y = lat2 - lat1;
  return Math.sqrt(x * x + y * y) * 111320;
}

function nearestNode(point) {
  let best = null;
  for (const [name, node] of Object.entries(NODES)) {
    const d = distance(point, node);
    if (best === null || d < best.d) best = { name, d };
  }
  return best.name;
}

/** The crossings from one to the other along the paths (Dijkstra over six nodes). */
function shortestPath(from, to) {
  const dist = Object.fromEntries(Object.keys(NODES).map((name) => [name, Infinity]));
  const previous = {};
  const open = new Set(Object.keys(NODES));
  dist[from] = 0;
  while (open.size > 0) {
    let current = null;
    for (const name of open) if (current === null || dist[name] < dist[current]) current = name;
    open.delete(current);
    if (current === to) break;
    for (const [a, b] of PATHS) {
      const next = a === current ? b : b === current ? a : null;
      if (next === null || !open.has(next)) continue;
      const d = dist[current] + distance(NODES[current], NODES[next]);
      if (d < dist[next]) {
        dist[next] = d;
        previous[next] = current;
      }
    }
  }
  const names = [to];
  while (names[0] !== from) names.unshift(previous[names[0]]);
  return names.map((name) => NODES[name]);
}

/** The walking line from `origin` to `destination` by the grounds' paths. */
export function walkingLine(origin, destination) {
  const nodes = shortestPath(nearestNode(origin), nearestNode(destination));
  return [origin, ...nodes, destination];
}

function parsePoint(text) {
  const parts = String(text).split(',');
  if (parts.length !== 2) return null;
  const point = parts.map((part) => Number(part));
  return point.every((value) => Number.isFinite(value) && String(value) !== '') &&
    Math.abs(point[0]) <= 180 &&
    Math.abs(point[1]) <= 90
    ? point
    : null;
}

/** The map vendor's endpoints; `key` is the token the demo configuration hands the app. */
export function venueMap({ key }) {
  /** scope ("" when none) → directions requests received, oldest first. */
  const received = new Map();
  const router = express.Router();

  router.get(MAP_CONTROL_PATH + '/received', (req, res) =>
    res.json({ received: received.get(scopeOf(req) ?? '') ?? [] }),
  );
  router.delete(MAP_CONTROL_PATH + '/received', (req, res) => {
    received.delete(scopeOf(req) ?? '');
    res.status(204).end();
  });

  const authorised = (req, res, next) => {
    if (req.query.access_token !== key) {
      return res.status(401).json({ message: 'Not Authorized - Invalid Token' });
    }
    next();
  };

  // A style as a hostile venue would write it: the grounds, plus whatever the query names as its
  // raster `tiles`, its `sprite` or its `glyphs` (then with a text layer that asks for them).
  router.get(MAP_BASE_PATH + '/styles/probe/hostile', authorised, (req, res) => {
    const style = styleDocument('outdoors-v10');
    const { tiles, sprite, glyphs } = req.query;
    if (typeof tiles === 'string') {
      style.sources.probe = { type: 'raster', tiles: [tiles], tileSize: 256 };
      style.layers.push({ id: 'probe', type: 'raster', source: 'probe' });
    }
    if (typeof sprite === 'string') style.sprite = sprite;
    if (typeof glyphs === 'string') {
      style.glyphs = glyphs;
      style.layers.push({
        id: 'labels',
        type: 'symbol',
        source: 'venue',
        layout: { 'text-field': ['get', 'kind'], 'text-font': ['Open Sans Regular'] },
      });
    }
    res.json(style);
  });

  router.get(MAP_BASE_PATH + '/styles/mapbox/:name', authorised, (req, res) => {
    if (!Object.hasOwn(STYLES, req.params.name)) {
      return res.status(404).json({ message: 'Style not found' });
    }
    res.json(styleDocument(req.params.name));
  });

  router.get(MAP_BASE_PATH + '/directions/v5/mapbox/walking/:points', authorised, (req, res) => {
    const [from, to, ...rest] = req.params.points.split(';');
    const origin = parsePoint(from);
    const destination = parsePoint(to);
    const scope = scopeOf(req) ?? '';
    const list = received.get(scope) ?? [];
    list.push({
      path: req.path,
      geometries: req.query.geometries ?? null,
      receivedAt: new Date().toISOString(),
    });
    received.set(scope, list);
    if (!origin || !destination || rest.length > 0) {
      return res.status(422).json({ code: 'InvalidInput', message: 'Two points are needed' });
    }
    const coordinates = walkingLine(origin, destination);
    let metres = 0;
    for (let i = 1; i < coordinates.length; i++)
      metres += distance(coordinates[i - 1], coordinates[i]);
    res.json({
      code: 'Ok',
      routes: [
        {
          distance: Math.round(metres * 10) / 10,
          duration: Math.round((metres / 1.2) * 10) / 10,
          geometry: { type: 'LineString', coordinates },
        },
      ],
      waypoints: [{ location: origin }, { location: destination }],
    });
  });

  return router;
}
