// The venue's school booking service: GET /venue/booking?code=...&client_key=... answers the
// booking stored under the code, a refusal with code 1 (and an id of the service's own) for a
// code it does not know, and a refusal with another code for a wrong client key. The table comes
// from demo/booking/bookings.json; a test may lay its own table over it for its scope. What the
// app asked is kept per test scope (as the statistics endpoints keep what they receive), so a test
// can read back the exact query string its app sent. The fault rules apply as everywhere else.
import express from 'express';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { scopeOf } from './faults.mjs';

export const BOOKING_PATH = '/venue/booking';
export const BOOKING_CONTROL_PATH = '/__venue/booking';

/** Queries kept per scope; the oldest go first. */
const KEEP = 100;

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A booking table: the client key, the bookings by code, and the unknown-code and bad-key replies. */
function checkTable(table) {
  if (!isPlainObject(table)) throw new Error('a booking table must be a JSON object');
  const { client_key: key, bookings, unknown, wrong_key: wrongKey } = table;
  if (typeof key !== 'string' || key === '') throw new Error('client_key must be a text');
  if (!isPlainObject(bookings)) throw new Error('bookings must map codes to replies');
  for (const [code, reply] of Object.entries(bookings)) {
    if (!isPlainObject(reply)) throw new Error(`the reply for ${code} must be a JSON object`);
  }
  if (!isPlainObject(unknown) || unknown.code !== 1) {
    throw new Error('unknown must be a refusal with code 1');
  }
  if (!isPlainObject(wrongKey) || wrongKey.success !== false || wrongKey.code === 1) {
    throw new Error('wrong_key must be a refusal with a code other than 1');
  }
  return table;
}

export function venueBooking({ demo, faults }) {
  // A demo folder without bookings serves none until a test hands its table over.
  const file = path.join(demo, 'booking', 'bookings.json');
  const demoTable = existsSync(file) ? checkTable(JSON.parse(readFileSync(file, 'utf8'))) : null;
  /** scope → the test's own table. */
  const tables = new Map();
  /** scope ("" when none) → queries, oldest first. */
  const received = new Map();

  const tableOf = (req) => tables.get(scopeOf(req) ?? '') ?? demoTable;

  const router = express.Router();

  router.get(BOOKING_CONTROL_PATH, (req, res) =>
    res.json({ received: received.get(scopeOf(req) ?? '') ?? [] }),
  );
  router.put(BOOKING_CONTROL_PATH, express.json(), (req, res) => {
    try {
      tables.set(scopeOf(req) ?? '', checkTable(req.body));
      res.status(204).end();
    } catch (error) {
      res.status(400).json({ error: error.message });
    }
  });
  router.delete(BOOKING_CONTROL_PATH, (req, res) => {
    const scope = scopeOf(req) ?? '';
    tables.delete(scope);
    received.delete(scope);
    res.status(204).end();
  });

  router.get(BOOKING_PATH, faults.middleware(), (req, res) => {
    const index = req.originalUrl.indexOf('?');
    const query = index < 0 ? '' : req.originalUrl.slice(index + 1);
    // Read as one parameter each, whatever "&", "=" or blanks the values held once decoded.
    const params = new URLSearchParams(query);
    const code = params.get('code');
    const clientKey = params.get('client_key');
    const scope = scopeOf(req) ?? '';
    const list = received.get(scope) ?? [];
    list.push({ query, code, client_key: clientKey, receivedAt: new Date().toISOString() });
    if (list.length > KEEP) list.splice(0, list.length - KEEP);
    received.set(scope, list);

    const table = tableOf(req);
    if (table === null) return res.status(404).type('text').send('No booking table');
    if (clientKey !== table.client_key) return res.json(table.wrong_key);
    const booking =
      code !== null && Object.hasOwn(table.bookings, code) ? table.bookings[code] : null;
    res.json(booking ?? table.unknown);
  });

  return router;
}
