// The tracking server: the token document, one event-socket namespace for the devices' report
// connections (with a token issued here) and promotion connections (with the venue's `jwt`), and
// control endpoints for the browser tests. Tests run side by side against one server, so the
// reports received, the token document's status and the promotion connections are kept per test
// scope (the `venue_scope` cookie, which the socket handshakes carry as well, or the
// `x-venue-scope` header).
import express from 'express';
import { randomBytes } from 'node:crypto';
import { scopeOf } from './faults.mjs';

export const MORSK_CONTROL_PATH = '/__venue/morsk';
/** Reports kept per scope; the oldest go first. */
const KEEP = 1000;

function pathOf(address) {
  const pathname = new URL(address, 'http://venue.invalid').pathname.replace(/\/+$/, '');
  return pathname === '' ? '/' : pathname;
}

function scopeOfHandshake(handshake) {
  return scopeOf({ get: (name) => handshake.headers[name.toLowerCase()] }) ?? '';
}

/**
 * The report as the device wrote it, from the packet of one event: a Socket.IO event packet is its
 * type digit, the namespace followed by ",", an optional acknowledgement number and the JSON array
 * [event, data]. Null for any other packet.
 */
export function rawReport(packet, namespace, event) {
  if (typeof packet !== 'string' || packet[0] !== '2') return null;
  let rest = packet.slice(1);
  if (rest.startsWith('/')) {
    const comma = rest.indexOf(',');
    if (comma < 0 || rest.slice(0, comma) !== namespace) return null;
    rest = rest.slice(comma + 1);
  } else if (namespace !== '/') return null;
  rest = rest.replace(/^\d+/, '');
  const prefix = '[' + JSON.stringify(event) + ',';
  if (!rest.startsWith(prefix) || !rest.endsWith(']')) return null;
  return rest.slice(prefix.length, -1);
}

export function venueMorsk({ config }) {
  const morsk = config?.app?.morsk;
  const router = express.Router();
  const control = express.Router();
  if (
    !morsk ||
    typeof morsk.host !== 'string' ||
    typeof morsk.token !== 'string' ||
    typeof morsk.sockets?.host !== 'string'
  ) {
    return { router, control, attach: () => undefined };
  }
  const tokenPath = pathOf(morsk.host + morsk.token);
  const namespace = pathOf(morsk.sockets.host);
  const listener = String(morsk.sockets.clientListener ?? '');
  const jwt = typeof morsk.sockets.jwt === 'string' ? morsk.sockets.jwt : '';
  /** Tokens issued by the document. */
  const tokens = new Set();
  /** scope → { reports: [], status } */
  const scopes = new Map();
  let nsp = null;

  const scoped = (scope) => {
    let state = scopes.get(scope);
    if (!state) {
      state = { reports: [], status: 'ok' };
      scopes.set(scope, state);
    }
    return state;
  };

  // Mounted behind the fault rules, like every venue address.
  router.get(tokenPath, (req, res) => {
    const { status } = scoped(scopeOf(req) ?? '');
    if (status !== 'ok') return res.json({ status });
    // Base64 with "+" and "/", so a client that does not encode its query is caught.
    const token = `${randomBytes(9).toString('base64')}+${randomBytes(6).toString('base64')}/`;
    tokens.add(token);
    res.json({ status: 'ok', token });
  });

  control.get('/reports', (req, res) =>
    res.json({ reports: scopes.get(scopeOf(req) ?? '')?.reports ?? [] }),
  );
  /** The status the token document answers in this scope; "ok" issues tokens again. */
  control.post('/token', (req, res) => {
    const status = req.body?.status;
    if (typeof status !== 'string') return res.status(400).json({ error: 'status must be text' });
    scoped(scopeOf(req) ?? '').status = status;
    res.json({ status });
  });
  control.get('/connections', (req, res) => {
    const scope = scopeOf(req) ?? '';
    const kinds = [...(nsp?.sockets.values() ?? [])]
      .filter((socket) => socket.data.scope === scope)
      .map((socket) => socket.data.kind);
    res.json({
      report: kinds.filter((kind) => kind === 'report').length,
      promotion: kinds.filter((kind) => kind === 'promotion').length,
    });
  });
  control.post('/push', (req, res) => {
    const device = req.body?.device;
    if (typeof device !== 'string' || device === '') {
      return res.status(400).json({ error: 'device must name the device identifier' });
    }
    const scope = scopeOf(req) ?? '';
    let delivered = 0;
    for (const socket of nsp?.sockets.values() ?? []) {
      if (socket.data.scope !== scope || socket.data.kind !== 'promotion') continue;
      socket.emit(device, { promotionId: req.body?.promotionId });
      delivered++;
    }
    res.json({ delivered });
  });
  control.delete('/', (req, res) => {
    scopes.delete(scopeOf(req) ?? '');
    res.status(204).end();
  });

  function attachDevices(devices) {
    nsp = devices;
    devices.use((socket, next) => {
      const token = socket.handshake.query?.token;
      if (typeof token === 'string' && jwt !== '' && token === jwt) socket.data.kind = 'promotion';
      else if (typeof token === 'string' && tokens.has(token)) socket.data.kind = 'report';
      else return next(new Error('token refused'));
      socket.data.scope = scopeOfHandshake(socket.handshake);
      next();
    });
    devices.on('connection', (socket) => {
      if (socket.data.kind !== 'report') return;
      const state = scoped(socket.data.scope);
      // The packet itself, not the parsed object: a test checks the order the keys were written in.
      socket.conn.on('packet', (packet) => {
        if (packet.type !== 'message') return;
        const raw = rawReport(packet.data, namespace, listener);
        if (raw === null) return;
        let report;
        try {
          report = JSON.parse(raw);
        } catch {
          return;
        }
        state.reports.push({ event: listener, raw, report, at: new Date().toISOString() });
        if (state.reports.length > KEEP) state.reports.splice(0, state.reports.length - KEEP);
      });
    });
  }

  return {
    router,
    control,
    namespace,
    /** On the venue's one Socket.IO server, beside the group visit's namespaces. */
    attach(io) {
      attachDevices(io.of(namespace));
    },
  };
}
