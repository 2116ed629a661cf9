// The group-visit server: the token endpoint, the visitors' event-socket namespace and our own
// guide side. A guide opens a group, starts and stops the broadcast, pushes and withdraws a content
// file and ends the visit; the server relays the WebRTC signalling ("watcher", "offer", "answer",
// "candidate") between the guide and each visitor. Browser tests run side by side against one
// server, so groups, tokens and what visitors sent are kept per test scope (the `venue_scope`
// cookie, which the socket handshakes carry as well, or the `x-venue-scope` header).
import express from 'express';
import { randomBytes } from 'node:crypto';
import { Server } from 'socket.io';
import { scopeOf } from './faults.mjs';
import { guidePage } from './halvet-guide.mjs';

export const HALVET_CONTROL_PATH = '/__venue/halvet';
export const GUIDE_NAMESPACE = '/__venue/halvet/guide';
/** Kept per scope; the oldest go first. */
const KEEP = 500;

/** The namespace the app's socket opens: the path of `app.halvet.host`. */
export function halvetNamespace(host) {
  const pathname = new URL(host, 'http://venue.invalid').pathname.replace(/\/+$/, '');
  return pathname === '' ? '/' : pathname;
}

function scopeOfHandshake(handshake) {
  return scopeOf({ get: (name) => handshake.headers[name.toLowerCase()] }) ?? '';
}

/**
 * Venue tokens are base64 text; each issued here carries a "+" and a "/" on purpose, so a client
 * that does not encode its query is caught at once.
 */
function newToken() {
  return `${randomBytes(9).toString('base64')}+${randomBytes(6).toString('base64')}/`;
}

function withoutAck(args) {
  return args.filter((arg) => typeof arg !== 'function');
}

export function venueHalvet({ config, demo }) {
  const halvet = config?.app?.halvet;
  const router = express.Router();
  const control = express.Router();
  if (!halvet || typeof halvet.host !== 'string') {
    return { router, control, attach: () => undefined, close: async () => undefined };
  }
  const namespace = halvetNamespace(halvet.host);
  /** token → scope it was issued in. */
  const tokens = new Map();
  /** scope → { groups: Map<name, group>, received: [] } */
  const scopes = new Map();
  let io = null;

  const scoped = (scope) => {
    let state = scopes.get(scope);
    if (!state) {
      state = { groups: new Map(), received: [] };
      scopes.set(scope, state);
    }
    return state;
  };

  // The token request sits behind the fault rules like every venue address.
  router.post(
    namespace.replace(/\/$/, '') + '/gettoken',
    express.urlencoded({ extended: false }),
    (req, res) => {
      if (req.body?.apiKey !== halvet.apikey) return res.json({ success: false });
      const token = newToken();
      tokens.set(token, scopeOf(req) ?? '');
      res.json({ success: true, token });
    },
  );

  control.get('/guide.html', (_req, res) =>
    res
      .type('html')
      .set('Cache-Control', 'no-cache')
      .send(guidePage({ demo, namespace: GUIDE_NAMESPACE, iceServers: halvet.iceServers ?? [] })),
  );
  control.get('/received', (req, res) =>
    res.json({ received: scopes.get(scopeOf(req) ?? '')?.received ?? [] }),
  );
  control.get('/visitors', (req, res) => res.json({ visitors: visitorsOf(scopeOf(req) ?? '') }));
  // Breaks one visitor's transport as a lost network would: the client reconnects by itself.
  control.post('/drop', (req, res) => {
    const scope = scopeOf(req) ?? '';
    const name = typeof req.body?.name === 'string' ? req.body.name : undefined;
    const sockets = [...(io?.of(namespace).sockets.values() ?? [])].filter(
      (socket) => socket.data.scope === scope && (name === undefined || socket.data.name === name),
    );
    const socket = sockets.at(-1);
    if (!socket) return res.status(404).json({ error: 'no such visitor connected' });
    socket.conn.close();
    res.json({ dropped: socket.data.name ?? null });
  });
  control.delete('/', (req, res) => {
    scopes.delete(scopeOf(req) ?? '');
    res.status(204).end();
  });

  function visitorsOf(scope) {
    const state = scopes.get(scope);
    const visitors = [];
    for (const [group, entry] of state?.groups ?? []) {
      for (const [name, id] of entry.members) {
        visitors.push({ name, group, connected: io?.of(namespace).sockets.has(id) ?? false });
      }
    }
    return visitors;
  }

  function toMembers(group, event, ...args) {
    const visitors = io.of(namespace);
    for (const id of group.members.values()) visitors.sockets.get(id)?.emit(event, ...args);
  }

  function memberOf(group, socketId) {
    return group !== undefined && [...group.members.values()].includes(socketId);
  }

  function attachVisitors(nsp) {
    nsp.use((socket, next) => {
      const token = socket.handshake.query?.token;
      if (typeof token !== 'string' || !tokens.has(token)) return next(new Error('token refused'));
      socket.data.scope = scopeOfHandshake(socket.handshake);
      next();
    });
    nsp.on('connection', (socket) => {
      const state = scoped(socket.data.scope);
      socket.onAny((event, ...args) => {
        state.received.push({ event, args: withoutAck(args), at: new Date().toISOString() });
        if (state.received.length > KEEP) state.received.splice(0, state.received.length - KEEP);
      });
      const guideOf = (peerId) => {
        const group = socket.data.group;
        return group && group.guide.id === peerId && memberOf(group, socket.id)
          ? group.guide
          : null;
      };
      socket.on('joinGroup', (request, ack) => {
        const group = state.groups.get(String(request?.group ?? ''));
        if (!group) return typeof ack === 'function' && ack({ success: false });
        socket.data.name = String(request?.name ?? '');
        socket.data.group = group;
        group.members.set(socket.data.name, socket.id);
        if (typeof ack === 'function') ack({ success: true, data: group.info });
        if (group.broadcasting) socket.emit('initBroadcast', group.guide.id);
      });
      socket.on('reconnectVisitor', (message, ack) => {
        const name = String(message?.visitorID ?? '');
        const group = [...state.groups.values()].find((entry) => entry.members.has(name));
        socket.data.name = name;
        if (group) {
          socket.data.group = group;
          group.members.set(name, socket.id);
        }
        if (typeof ack === 'function') ack({ success: group !== undefined });
        if (group?.broadcasting) socket.emit('initBroadcast', group.guide.id);
      });
      socket.on('watcher', (guideId) => guideOf(guideId)?.emit('watcher', socket.id));
      socket.on('answer', (peerId, description) =>
        guideOf(peerId)?.emit('answer', socket.id, description),
      );
      socket.on('candidate', (peerId, candidate) =>
        guideOf(peerId)?.emit('candidate', socket.id, candidate),
      );
    });
  }

  function attachGuides(nsp) {
    nsp.use((socket, next) => {
      socket.data.scope = scopeOfHandshake(socket.handshake);
      next();
    });
    nsp.on('connection', (socket) => {
      const state = scoped(socket.data.scope);
      let group = null;
      const visitor = (id) =>
        group && memberOf(group, id) ? io.of(namespace).sockets.get(id) : undefined;
      socket.on('openGroup', (info, ack) => {
        const name = String(info?.name ?? '');
        if (name === '') return typeof ack === 'function' && ack({ success: false });
        if (group) state.groups.delete(group.name);
        group = {
          name,
          guide: socket,
          broadcasting: false,
          members: new Map(),
          info: {
            groupId: 'group-' + randomBytes(4).toString('hex'),
            tourAccessMode: String(info?.tourAccessMode ?? ''),
            tourPath: String(info?.tourPath ?? ''),
            tourTitle: String(info?.tourTitle ?? ''),
          },
        };
        state.groups.set(name, group);
        if (typeof ack === 'function') ack({ success: true, data: group.info });
      });
      const command = (event, act) =>
        socket.on(event, (...args) => {
          const ack = args.find((arg) => typeof arg === 'function');
          if (!group) return ack?.({ success: false });
          const visitors = group.members.size;
          act(...withoutAck(args));
          ack?.({ success: true, visitors });
        });
      command('startBroadcast', () => {
        group.broadcasting = true;
        toMembers(group, 'initBroadcast', socket.id);
      });
      command('stopBroadcast', () => {
        group.broadcasting = false;
        toMembers(group, 'stopBroadcast');
      });
      command('sendContent', (file) => toMembers(group, 'sendData', { contentSrc: String(file) }));
      command('stopContent', () => toMembers(group, 'stopContent'));
      command('finishVisit', () => {
        toMembers(group, 'finishVisit');
        state.groups.delete(group.name);
        group = null;
      });
      socket.on('offer', (id, description) => visitor(id)?.emit('offer', socket.id, description));
      socket.on('candidate', (id, candidate) =>
        visitor(id)?.emit('candidate', socket.id, candidate),
      );
      socket.on('disconnect', () => {
        if (group && state.groups.get(group.name) === group) state.groups.delete(group.name);
      });
    });
  }

  return {
    router,
    control,
    namespace,
    /** `shared` is the venue's one Socket.IO server, when other namespaces live on it too. */
    attach(httpServer, shared) {
      io = shared ?? new Server(httpServer);
      attachVisitors(io.of(namespace));
      attachGuides(io.of(GUIDE_NAMESPACE));
    },
    close: () => (io ? io.close() : Promise.resolve()),
  };
}
