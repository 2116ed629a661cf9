// The venue's push service, played for a tab that plays a phone (a browser has no push service
// of its own). A device registers and gets a token; the service keeps each device's topic
// subscriptions and delivers pushes over one event stream per device (EventSource on the app's
// side), holding what arrives while the stream is closed until it opens again. Devices belong to
// the test scope of their requests (the `venue_scope` cookie), and the control endpoints act on
// one scope (the `x-venue-scope` header; none for a developer's curl):
//   POST /__venue/push {topic, title, body, contentId?, tapped?}  send a push to a topic
//   POST /__venue/push/token                                      a new token for every device
//   GET  /__venue/push/subscriptions                              each device's topics and calls
//   DELETE /__venue/push                                          forget the scope's devices
// The device endpoints below /venue/push honour the fault rules like every venue address.
import express from 'express';
import { randomBytes, randomUUID } from 'node:crypto';
import { scopeOf } from './faults.mjs';

export const PUSH_PATH = '/venue/push';
export const PUSH_CONTROL_PATH = '/__venue/push';

const PLATFORMS = new Set(['android', 'ios']);
/** Devices kept per scope; the oldest registration goes first. */
const KEEP_DEVICES = 50;
/** Topic calls remembered per device, for read-back; the oldest go first. */
const KEEP_CALLS = 100;
/** Pushes held for a device whose stream is closed. */
const KEEP_PENDING = 50;
/** A comment line this often keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 20_000;
const TOPIC_LENGTH = 200;

const newToken = () => randomBytes(20).toString('hex');

function isText(value, max = TOPIC_LENGTH) {
  return typeof value === 'string' && value !== '' && value.length <= max;
}

function event(name, data) {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export function venuePush() {
  /** device id → {id, scope, platform, token, topics, calls, pending, streams} */
  const devices = new Map();

  const scopeKey = (req) => scopeOf(req) ?? '';
  const inScope = (scope) => [...devices.values()].filter((device) => device.scope === scope);

  const send = (device, name, data) => {
    if (device.streams.size === 0) {
      device.pending.push(event(name, data));
      if (device.pending.length > KEEP_PENDING) device.pending.shift();
      return;
    }
    for (const stream of device.streams) stream.write(event(name, data));
  };

  /** The device a request names, if it belongs to the request's scope. */
  const deviceOf = (req, id) => {
    const device = typeof id === 'string' ? devices.get(id) : undefined;
    return device && device.scope === scopeKey(req) ? device : undefined;
  };

  const router = express.Router();

  router.post(PUSH_PATH + '/register', express.json(), (req, res) => {
    const platform = req.body?.platform;
    if (!PLATFORMS.has(platform)) {
      return res.status(400).json({ error: 'platform must be "android" or "ios"' });
    }
    const scope = scopeKey(req);
    const mine = inScope(scope);
    if (mine.length >= KEEP_DEVICES) devices.delete(mine[0].id);
    const device = {
      id: randomUUID(),
      scope,
      platform,
      token: newToken(),
      topics: new Set(),
      calls: [],
      pending: [],
      streams: new Set(),
    };
    devices.set(device.id, device);
    res.status(201).json({ device: device.id, token: device.token });
  });

  for (const action of ['subscribe', 'unsubscribe']) {
    router.post(`${PUSH_PATH}/${action}`, express.json(), (req, res) => {
      const device = deviceOf(req, req.body?.device);
      if (!device) return res.status(404).json({ error: 'unknown device' });
      const topic = req.body?.topic;
      if (!isText(topic)) return res.status(400).json({ error: 'topic must be a short text' });
      if (action === 'subscribe') device.topics.add(topic);
      else device.topics.delete(topic);
      device.calls.push({ action, topic });
      if (device.calls.length > KEEP_CALLS) device.calls.shift();
      res.status(204).end();
    });
  }

  router.get(PUSH_PATH + '/stream', (req, res) => {
    const device = deviceOf(req, req.query.device);
    if (!device) return res.status(404).type('text').send('unknown device');
    res.status(200).set({
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.flushHeaders();
    res.write(': connected\n\n');
    for (const line of device.pending.splice(0)) res.write(line);
    device.streams.add(res);
    const alive = setInterval(() => res.write(': alive\n\n'), KEEP_ALIVE_MS);
    alive.unref();
    req.on('close', () => {
      clearInterval(alive);
      device.streams.delete(res);
    });
  });

  const control = express.Router();

  control.post(PUSH_CONTROL_PATH, express.json(), (req, res) => {
    const { topic, title, body, contentId, tapped } = req.body ?? {};
    if (!isText(topic)) return res.status(400).json({ error: 'topic must be a short text' });
    if (typeof title !== 'string' || typeof body !== 'string') {
      return res.status(400).json({ error: 'title and body must be texts' });
    }
    if (contentId !== undefined && !isText(contentId)) {
      return res.status(400).json({ error: 'contentId must be a file name' });
    }
    const payload = { title, body, wasTapped: tapped === true };
    if (contentId !== undefined) payload.contentId = contentId;
    const reached = inScope(scopeKey(req)).filter((device) => device.topics.has(topic));
    for (const device of reached) send(device, 'push', payload);
    res.json({ delivered: reached.length });
  });

  control.post(PUSH_CONTROL_PATH + '/token', (req, res) => {
    const mine = inScope(scopeKey(req));
    for (const device of mine) {
      device.token = newToken();
      send(device, 'token', { token: device.token });
    }
    res.json({ refreshed: mine.length });
  });

  control.get(PUSH_CONTROL_PATH + '/subscriptions', (req, res) =>
    res.json({
      // Tokens stay out of the read-back: a test compares topics, never secrets.
      devices: inScope(scopeKey(req)).map((device) => ({
        platform: device.platform,
        topics: [...device.topics],
        calls: device.calls,
        connected: device.streams.size > 0,
      })),
    }),
  );

  control.delete(PUSH_CONTROL_PATH, (req, res) => {
    for (const device of inScope(scopeKey(req))) {
      for (const stream of device.streams) stream.end();
      devices.delete(device.id);
    }
    res.status(204).end();
  });

  return { router, control };
}
