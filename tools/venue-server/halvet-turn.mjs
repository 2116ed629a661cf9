// The TURN relay of the group visits: the guide's page sends its voice only through a relay, as
// the venue's own set-up does, so the visitor's phone is tested on relayed candidates. node-turn
// speaks UDP only; one user, long-term credentials.
import dgram from 'node:dgram';
import Turn from 'node-turn';

/** A UDP port nobody holds at this moment on `host`. */
export function freeUdpPort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, host, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

/**
 * Starts a relay listening on `host:port` (`port` 0 picks a free one) for one user. Resolves once
 * it listens, with its port, the ICE server entry a peer connection is given, and `stop`.
 */
export async function startTurnRelay({ host = '127.0.0.1', port = 0, username, credential }) {
  if (typeof username !== 'string' || typeof credential !== 'string') {
    throw new Error('a relay needs a user name and a password');
  }
  const listeningPort = port === 0 ? await freeUdpPort(host) : port;
  let settle;
  const listening = new Promise((resolve, reject) => (settle = { resolve, reject }));
  const relay = new Turn({
    listeningPort,
    listeningIps: [host],
    relayIps: [host],
    authMech: 'long-term',
    credentials: { [username]: credential },
    realm: 'venue',
    debugLevel: 'INFO',
    debug: (level, message) => {
      if (level === 'FATAL') settle.reject(message instanceof Error ? message : new Error(message));
      else if (String(message).startsWith('Server is listening')) settle.resolve();
    },
  });
  relay.start();
  try {
    await listening;
  } catch (error) {
    relay.stop();
    throw error;
  }
  return {
    port: listeningPort,
    iceServer: { urls: [`turn:${host}:${listeningPort}`], username, credential },
    stop: () => relay.stop(),
  };
}
