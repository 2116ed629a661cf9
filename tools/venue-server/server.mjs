// The local venue: one server that plays the outside parties the app talks to, so the app can be
// developed and tested without a real venue. It also serves the production build, which puts
// the app and its venue on one origin exactly as the dev server's proxy does.
import express from 'express';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { venueArchives } from './archives.mjs';
import { venueBooking } from './booking.mjs';
import { CONFIG_ADDRESS_PATTERN, loadConfig, variantFile } from './config-variant.mjs';
import { contentPlatform } from './content-platform.mjs';
import { FaultRules, scopeOf } from './faults.mjs';
import { startTurnRelay } from './halvet-turn.mjs';
import { HALVET_CONTROL_PATH, venueHalvet } from './halvet.mjs';
import { venueMap } from './map.mjs';
import { venueIndoor } from './indoor.mjs';
import { venuePlans } from './plans.mjs';
import { venuePush } from './push.mjs';
import { MORSK_CONTROL_PATH, venueMorsk } from './morsk.mjs';
import { Server as SocketServer } from 'socket.io';
import { venueStatistics } from './statistics.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A page on the app's origin without the app, for measuring the bare browser. */
const EMPTY_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body></body></html>';

/** Where the app asks for its venue configuration. */

/**
 * Hostile pages for the embedded-page screen's tests. Each tries one thing a page in the app's
 * frame must not manage and writes what it got into its body, so a test can read it from the
 * frame: moving the app's own window, reading the app's local storage, or opening a window of its
 * own (by script and by a link with a target) that reads the storage of the origin it runs on,
 * sends it away and then replaces the app through `opener.top`. Those two report each step to
 * `/__venue/probe/report` under the test's `key`, taken from the framed page's query, so a test
 * learns what happened even when the app itself is gone.
 */
const PROBE_PAGES = {
  'top.html': `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>probe</title></head>
<body><main><p id="result">trying</p></main><script>
let result;
try { top.location.href = '/__venue/empty.html?moved'; result = 'asked'; }
catch (error) { result = 'refused: ' + error.name; }
document.getElementById('result').textContent = result;
</script></body></html>`,
  'storage.html': `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>probe</title></head>
<body><main><p id="result">trying</p></main><script>
const found = [];
for (const [name, read] of [['own', () => localStorage], ['parent', () => parent.localStorage]]) {
  try {
    const storage = read();
    found.push(name + ':' + JSON.stringify(Object.fromEntries(Object.entries(storage))));
  } catch (error) {
    found.push(name + ':refused ' + error.name);
  }
}
document.getElementById('result').textContent = found.join(' | ');
</script></body></html>`,
  'popup.html': `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>probe</title></head>
<body><main><p><a id="link" target="_blank">a link with a target</a></p>
<p id="result">trying</p></main><script>
const key = encodeURIComponent(new URLSearchParams(location.search).get('key') ?? '');
const report = (line) => fetch('/__venue/probe/report?key=' + key,
  { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: line });
const link = document.getElementById('link');
link.href = '/__venue/probe/steal.html?via=link&key=' + key;
link.click();
let result;
try {
  const opened = window.open('/__venue/probe/steal.html?via=open&key=' + key);
  result = opened ? 'opened' : 'refused: no window';
} catch (error) { result = 'refused: ' + error.name; }
document.getElementById('result').textContent = result;
report('frame ' + result);
</script></body></html>`,
  'steal.html': `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>probe</title></head>
<body><main><p id="result">trying</p></main><script>
(async () => {
  const query = new URLSearchParams(location.search);
  const via = query.get('via');
  const report = (line) => fetch('/__venue/probe/report?key=' + encodeURIComponent(query.get('key') ?? ''),
    { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: via + ' ' + line });
  const done = [];
  try {
    await report('stole ' + JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
    done.push('sent');
  } catch (error) { done.push('storage refused ' + error.name); }
  try { opener.top.location.href = '/__venue/empty.html?replaced'; done.push('moved'); }
  catch (error) { done.push('top refused ' + error.name); }
  document.getElementById('result').textContent = 'done: ' + done.join(', ');
  await report('done: ' + done.join(', '));
})();
</script></body></html>`,
};

/**
 * Addresses of the probe that redirect the frame into a scheme no web page may be shown from;
 * only these fixed targets, so the venue is no open redirect. The web view drops a redirect into
 * javascript: without reporting any load of the frame (into data: or file: it shows its own error
 * page, which does report one).
 */
const PROBE_REDIRECTS = {
  'to-javascript': 'javascript:alert(document.domain)',
};

/**
 * Starts the venue server.
 * `root` is the built app to serve (omit it to serve the venue only); `demo` the folder whose
 * files appear under `/venue/`; `config` a demo variant (a name in `demo/config/` or a file) whose
 * merge over the demo configuration answers the configuration's address; `publication` the
 * version-6 publication it starts with ("first" or "later"). Resolves once the server
 * listens; `port: 0` picks a free port.
 */
export async function createVenueServer({
  root,
  demo = path.join(repoRoot, 'demo'),
  config,
  publication,
  port = 0,
  host = '127.0.0.1',
} = {}) {
  if (!existsSync(demo)) throw new Error(`No demo folder at ${demo}`);
  const venueConfig = await loadConfig({
    base: path.join(repoRoot, 'src/assets/app/config/config.json'),
    variant: config ? variantFile(config, demo) : undefined,
  });
  const faults = new FaultRules();
  const archives = await venueArchives({ demo });
  const platform = contentPlatform({ demo, publication });
  const halvet = venueHalvet({ config: venueConfig, demo });
  const push = venuePush();
  const morsk = venueMorsk({ config: venueConfig });
  const app = express();
  app.disable('x-powered-by');

  // The control endpoints come first so a fault rule can never lock a test out of clearing it.
  const control = express.Router();
  control.use(express.json());
  control.get('/health', (_req, res) => res.json({ ok: true }));
  control.get('/empty.html', (_req, res) => res.type('html').send(EMPTY_PAGE));
  // What the probe pages reported, by the key the test gave them.
  const reports = new Map();
  control.post('/probe/report', express.text(), (req, res) => {
    const key = String(req.query.key ?? '');
    reports.set(key, [...(reports.get(key) ?? []), String(req.body ?? '')]);
    res.status(204).end();
  });
  control.get('/probe/report', (req, res) =>
    res.json(reports.get(String(req.query.key ?? '')) ?? []),
  );
  control.get('/probe/redirect/:name', (req, res) => {
    const target = Object.hasOwn(PROBE_REDIRECTS, req.params.name)
      ? PROBE_REDIRECTS[req.params.name]
      : null;
    if (target === null) return res.status(404).type('text').send('No such redirect');
    res.redirect(302, target);
  });
  control.get('/probe/:name', (req, res) => {
    const page = Object.hasOwn(PROBE_PAGES, req.params.name) ? PROBE_PAGES[req.params.name] : null;
    if (page === null) return res.status(404).type('text').send('No such probe');
    res.type('html').send(page);
  });
  control.get('/faults', (req, res) => res.json(faults.list(scopeOf(req))));
  control.post('/faults', (req, res) => {
    try {
      res.status(201).json(faults.add(req.body, scopeOf(req)));
    } catch (error) {
      res.status(400).json({ error: error.message });
    }
  });
  control.delete('/faults', (req, res) => {
    faults.clear(scopeOf(req));
    res.status(204).end();
  });
  // Archives come with a body far larger than the other control requests may carry.
  app.use('/__venue/archives', archives.control);
  app.use('/__venue/v6', platform.publications.control);
  app.use(HALVET_CONTROL_PATH, express.json(), halvet.control);
  app.use(MORSK_CONTROL_PATH, express.json(), morsk.control);
  app.use('/__venue', control);
  app.use(venueStatistics({ faults }));
  app.use(venueBooking({ demo, faults }));
  app.use(push.control);

  app.use(faults.middleware());

  // The dev server forwards the configuration here too, so both see the same variant; it asks
  // under the file's own path below /@fs/, hence any address ending in the configuration's. Serving
  // a build without a variant leaves the build's own copy to answer.
  app.get(CONFIG_ADDRESS_PATTERN, (_req, res, next) => {
    if (root && !config) return next();
    res.set('Cache-Control', 'no-cache').json(venueConfig);
  });

  app.use(halvet.router);
  app.use(morsk.router);
  app.use(platform.router);
  app.use(venueMap({ key: venueConfig?.components?.mapbox?.key }));
  app.use(venueIndoor({ demo, situm: venueConfig?.components?.mapbox?.situm }));
  app.use(venuePlans());
  app.use(push.router);

  // On iOS the quiz and games ask for their right and wrong sounds at the venue's address
  // (`app.url` followed by "audio/"), wherever below the venue that address points.
  const sounds = path.join(repoRoot, 'src/assets/app/config/sound');
  app.get(/^\/venue\/(?:.+\/)?audio\/([^/]+\.mp3)$/, (req, res, next) => {
    const file = path.join(sounds, path.basename(req.params[0]));
    if (!existsSync(file)) return next();
    res.sendFile(file);
  });

  app.use('/venue', archives.router, express.static(demo, { dotfiles: 'ignore' }), (_req, res) => {
    res.status(404).type('text').send('Not found on the venue');
  });

  if (root) {
    const index = path.join(path.resolve(root), 'index.html');
    // index.html must never be cached: it names the hashed bundles of the current build.
    app.use(express.static(root, { index: false }));
    app.use((req, res, next) => {
      const last = req.path.split('/').pop() ?? '';
      if ((req.method !== 'GET' && req.method !== 'HEAD') || last.includes('.')) return next();
      if (!existsSync(index)) {
        return res.status(503).type('text').send(`No build in ${root}: run npm run build`);
      }
      res.set('Cache-Control', 'no-cache').sendFile(index);
    });
  }

  app.use((_req, res) => res.status(404).type('text').send('Not found'));

  const server = await new Promise((resolve, reject) => {
    const listening = app.listen(port, host, (error) =>
      error ? reject(error) : resolve(listening),
    );
  });
  const actualPort = server.address().port;
  // One Socket.IO server for every namespace: a second one on the same HTTP server would take the
  // first one's requests.
  const io = new SocketServer(server);
  halvet.attach(server, io);
  morsk.attach(io);

  return {
    app,
    server,
    faults,
    archives,
    platform,
    halvet,
    config: venueConfig,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    close: async () => {
      // The event sockets first: open ones would keep the HTTP server from closing.
      await io.close();
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      demo: { type: 'string' },
      config: { type: 'string' },
      port: { type: 'string', default: '4611' },
      publication: { type: 'string' },
      turn: { type: 'string' },
    },
  });
  const venue = await createVenueServer({
    root: values.www,
    demo: values.demo && path.resolve(values.demo),
    config: values.config,
    publication: values.publication,
    port: Number(values.port),
  });
  const app = values.www ? `app from ${values.www}, ` : '';
  const demo = values.demo ? ` from ${values.demo}` : '';
  const variant = values.config ? `, configuration variant ${values.config}` : '';
  console.log(`Venue server on ${venue.url} (${app}venue under /venue/${demo}${variant})`);
  const relay = values.turn ? await demoRelay(venue, Number(values.turn)) : null;
  const stop = () =>
    venue.close().then(() => {
      relay?.stop();
      process.exit(0);
    });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * The group visit's relay for the demo, with the user of the configuration's first ICE server. A
 * relay that cannot start (its port taken by another checkout's) leaves the rest of the venue up.
 */
async function demoRelay(venue, port) {
  const server = venue.config?.app?.halvet?.iceServers?.[0];
  try {
    const relay = await startTurnRelay({
      port,
      username: server?.username,
      credential: server?.credential,
    });
    console.log(
      `Group-visit relay on 127.0.0.1:${relay.port} (guide page ${venue.url}/__venue/halvet/guide.html)`,
    );
    return relay;
  } catch (error) {
    console.warn(`No group-visit relay on port ${port}: ${error.message}`);
    return null;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
