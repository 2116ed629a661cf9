// The indoor-positioning vendor as the demo venue plays it: the account's buildings and a
// building's floors, points and path nodes for the app's scripted positioning (under
// /venue/v5/indoor/), and the dashboard's geofence search under the base address the configuration
// names. Every request must carry the demo's account and key; what the geofence search received
// is kept per test scope so a browser test can read back its headers. Failures come from the fault
// rules, which the server applies before these routes.
import express from 'express';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { scopeOf } from './faults.mjs';

export const INDOOR_PATH = '/venue/v5/indoor';
export const INDOOR_CONTROL_PATH = '/__venue/indoor';
export const GEOFENCE_SEARCH = '/api/v1/geofences/search';

const BUILDING_ID = /^[A-Za-z0-9_-]{1,40}$/;

async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The headers of a request in the order they came, names as sent. */
function headerList(req) {
  const list = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    list.push({ name: req.rawHeaders[i], value: req.rawHeaders[i + 1] });
  }
  return list;
}

/**
 * The vendor's endpoints. `situm` is the configuration's `components.mapbox.situm`: its account
 * and key are the credentials checked, its `api_url` (an address of this venue) the dashboard's base.
 */
export function venueIndoor({ demo, situm = {} }) {
  const folder = path.join(demo, 'v5', 'indoor');
  const account = typeof situm.account === 'string' ? situm.account : '';
  const key = typeof situm.key === 'string' ? situm.key : '';
  const base = (() => {
    try {
      return new URL(String(situm.api_url ?? ''), 'http://venue.invalid').pathname.replace(
        /\/+$/,
        '',
      );
    } catch {
      return '';
    }
  })();
  /** scope ("" when none) → geofence searches received, oldest first. */
  const received = new Map();
  const router = express.Router();

  router.get(INDOOR_CONTROL_PATH + '/received', (req, res) =>
    res.json({ received: received.get(scopeOf(req) ?? '') ?? [] }),
  );
  router.delete(INDOOR_CONTROL_PATH + '/received', (req, res) => {
    received.delete(scopeOf(req) ?? '');
    res.status(204).end();
  });

  const authorised = (req, res, next) => {
    if (account === '' || req.get('X-API-EMAIL') !== account || req.get('X-API-KEY') !== key) {
      return res.status(401).json({ error: 'Unauthorized', message: 'Invalid credentials' });
    }
    next();
  };

  router.get(INDOOR_PATH + '/buildings', authorised, async (_req, res) => {
    const list = await readJson(path.join(folder, 'buildings.json'));
    if (!Array.isArray(list)) return res.status(500).json({ message: 'No building list' });
    res.json(list);
  });

  router.get(INDOOR_PATH + '/buildings/:id', authorised, async (req, res) => {
    const id = req.params.id;
    const info = BUILDING_ID.test(id)
      ? await readJson(path.join(folder, 'building_' + id + '.json'))
      : undefined;
    if (info === undefined) return res.status(404).json({ message: 'Building not found' });
    res.json(info);
  });

  // The data files answer only through the routes above, which check the credentials.
  router.get(INDOOR_PATH + '/:file', (req, res, next) =>
    req.params.file.endsWith('.json') ? res.status(404).type('text').send('Not found') : next(),
  );

  if (base !== '') {
    router.get(base + GEOFENCE_SEARCH, async (req, res) => {
      const scope = scopeOf(req) ?? '';
      const list = received.get(scope) ?? [];
      list.push({
        path: req.path,
        query: { ...req.query },
        headers: headerList(req).filter(({ name }) =>
          ['content-type', 'x-api-email', 'x-api-key'].includes(name.toLowerCase()),
        ),
        receivedAt: new Date().toISOString(),
      });
      received.set(scope, list);
      if (account === '' || req.get('X-API-EMAIL') !== account || req.get('X-API-KEY') !== key) {
        return res.status(401).json({ error: 'Unauthorized', message: 'Invalid credentials' });
      }
      const buildings = await readJson(path.join(folder, 'buildings.json'));
      const known =
        Array.isArray(buildings) &&
        buildings.some((building) => building?.buildingIdentifier === req.query.building_id);
      if (!known) return res.status(404).json({ error: 'Not Found', message: 'Unknown building' });
      // The demo's geofences are the mill's; another building of the account has none.
      const data =
        req.query.building_id === String(situm.building?.id ?? '')
          ? ((await readJson(path.join(folder, 'geofences.json'))) ?? [])
          : [];
      res.json({ data, metadata: { total: data.length } });
    });
  }

  return router;
}
