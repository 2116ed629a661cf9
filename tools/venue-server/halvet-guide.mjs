// The guide's page of the local venue, for the demo and the browser tests: it opens a group, sends
// a steady tone as the guide's voice over a relay-only peer connection to every visitor who asks,
// and pushes the demo's content files. Tests drive it through `window.guide` or its buttons.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
}

/**
 * Every tour of every language of the version-5 demo, with the archive it downloads from; then
 * those of the world-languages export, so the demo's own tours keep their places in the list.
 */
function demoTours(demo) {
  return ['v5', 'v5-world'].flatMap((exportName) => exportTours(demo, exportName));
}

function exportTours(demo, exportName) {
  const files = path.join(demo, exportName, 'files');
  if (!existsSync(files)) return [];
  const tours = [];
  for (const lang of readdirSync(files).sort()) {
    const index = readJson(path.join(files, lang, lang, 'index.json'));
    for (const tour of Object.values(index?.contenidos?.recorrido ?? {})) {
      tours.push({
        lang,
        title: String(tour.titulo ?? ''),
        path: String(tour.ruta ?? ''),
        accessMode: String(tour.modo_acceso ?? ''),
      });
    }
  }
  return tours;
}

/** The content files of the demo's tours in one language, with their keypad numbers. */
function demoContents(demo, lang = 'en') {
  const zip = path.join(demo, 'v5', 'zip');
  if (!existsSync(zip)) return [];
  const contents = [];
  const walk = (items) => {
    for (const item of items ?? []) {
      const content = item?.contenido;
      if (!content?.src) continue;
      contents.push({
        file: String(content.src),
        title: String(content.nombre ?? ''),
        keypad: String(content.posicion ?? ''),
      });
      walk(content.itinerario);
    }
  };
  for (const folder of readdirSync(zip).sort()) {
    if (!folder.startsWith(`guide_${lang}_`)) continue;
    const dir = path.join(zip, folder, lang);
    for (const name of existsSync(dir) ? readdirSync(dir) : []) {
      if (name.startsWith('recorrido_')) walk(readJson(path.join(dir, name))?.itinerario);
    }
  }
  return contents;
}

const escape = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

// JSON inside a script element must not be able to close it.
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

export function guidePage({ demo, namespace, iceServers }) {
  const tours = demoTours(demo);
  const contents = demoContents(demo);
  const tourOptions = tours
    .map(
      (tour, i) =>
        `<option value="${i}">${escape(tour.title)} (${escape(tour.lang)}) ${escape(tour.accessMode)}</option>`,
    )
    .join('');
  const contentOptions = contents
    .map(
      (content) =>
        `<option value="${escape(content.file)}">${escape(content.keypad)} · ${escape(content.title)} (${escape(content.file)})</option>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Guide of the group visit</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 16px; color: #212121; background: #f4f1ea; }
  fieldset { margin: 0 0 12px; border: 1px solid #8a8a8a; }
  label { display: block; margin: 6px 0 2px; }
  input, select { box-sizing: border-box; width: 100%; max-width: 34em; font: inherit; padding: 4px; }
  button { font: inherit; margin: 4px 4px 4px 0; padding: 6px 12px; background: #096559; color: #fff; border: 0; border-radius: 4px; }
  #status { font-weight: bold; }
</style>
</head>
<body>
<main>
<h1>Guide of the group visit</h1>
<fieldset>
  <legend>Group</legend>
  <label for="group">Group name</label>
  <input id="group" value="mill">
  <label for="tour">Tour of the group</label>
  <select id="tour">${tourOptions}</select>
  <button type="button" id="open">Open group</button>
  <button type="button" id="finish">End visit</button>
</fieldset>
<fieldset>
  <legend>Voice</legend>
  <button type="button" id="start">Start broadcast</button>
  <button type="button" id="stop">Stop broadcast</button>
</fieldset>
<fieldset>
  <legend>Content</legend>
  <label for="content">Content file name</label>
  <input id="content" list="contents" value="${escape(contents[0]?.file ?? '')}">
  <datalist id="contents">${contentOptions}</datalist>
  <button type="button" id="send">Send content</button>
  <button type="button" id="withdraw">Withdraw content</button>
</fieldset>
<p id="status" role="status">Not connected</p>
</main>
<script src="/socket.io/socket.io.min.js"></script>
<script>
(() => {
  const tours = ${scriptJson(tours)};
  let iceServers = ${scriptJson(iceServers)};
  const socket = io(${scriptJson(namespace)});
  const peers = new Map();
  const status = document.getElementById('status');
  let audio = null;
  let group = null;

  const say = (text) => { status.textContent = text; };
  socket.on('connect', () => say('Connected, no group yet'));
  socket.on('disconnect', () => say('Not connected'));

  // A steady tone stands for the guide's voice; it starts with the first broadcast.
  function tone() {
    if (!audio) {
      const context = new AudioContext();
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const output = context.createMediaStreamDestination();
      oscillator.frequency.value = 440;
      gain.gain.value = 0.3;
      oscillator.connect(gain).connect(output);
      oscillator.start();
      audio = { context, stream: output.stream };
    }
    void audio.context.resume();
    return audio.stream;
  }

  function command(event, ...args) {
    return new Promise((resolve) => socket.emit(event, ...args, resolve));
  }

  socket.on('watcher', async (visitor) => {
    peers.get(visitor)?.close();
    const connection = new RTCPeerConnection({ iceServers, iceTransportPolicy: 'relay' });
    peers.set(visitor, connection);
    const stream = tone();
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
    connection.onicecandidate = (event) => {
      if (event.candidate) socket.emit('candidate', visitor, event.candidate);
    };
    await connection.setLocalDescription(await connection.createOffer());
    socket.emit('offer', visitor, connection.localDescription);
  });
  socket.on('answer', (visitor, description) => peers.get(visitor)?.setRemoteDescription(description));
  socket.on('candidate', (visitor, candidate) => peers.get(visitor)?.addIceCandidate(candidate).catch(() => undefined));

  const guide = {
    async open(name = document.getElementById('group').value, tourIndex = Number(document.getElementById('tour').value)) {
      const tour = tours[tourIndex] ?? { accessMode: '', path: '', title: '' };
      const answer = await command('openGroup', { name, tourAccessMode: tour.accessMode, tourPath: tour.path, tourTitle: tour.title });
      group = answer.success ? name : null;
      say(answer.success ? 'Group ' + name + ' open' : 'The group could not be opened');
      return answer;
    },
    async startBroadcast() {
      tone();
      const answer = await command('startBroadcast');
      say('Broadcasting to group ' + group);
      return answer;
    },
    async stopBroadcast() {
      const answer = await command('stopBroadcast');
      say('Broadcast stopped');
      return answer;
    },
    send(file = document.getElementById('content').value) { return command('sendContent', file); },
    withdraw() { return command('stopContent'); },
    async finish() {
      const answer = await command('finishVisit');
      for (const connection of peers.values()) connection.close();
      peers.clear();
      say('Visit ended');
      return answer;
    },
    useIceServers(list) { iceServers = list; },
    connected: () => socket.connected,
    /** Per visitor: the local candidate type of the selected pair and the bytes sent on it. */
    async stats() {
      const result = [];
      for (const [visitor, connection] of peers) {
        const report = await connection.getStats();
        let pair = null;
        report.forEach((entry) => {
          if (entry.type === 'transport' && entry.selectedCandidatePairId) pair = report.get(entry.selectedCandidatePairId);
        });
        const local = pair ? report.get(pair.localCandidateId) : null;
        result.push({ visitor, state: connection.connectionState, localType: local?.candidateType ?? null, bytesSent: pair?.bytesSent ?? 0 });
      }
      return result;
    },
  };
  window.guide = guide;
  document.getElementById('open').onclick = () => guide.open();
  document.getElementById('finish').onclick = () => guide.finish();
  document.getElementById('start').onclick = () => guide.startBroadcast();
  document.getElementById('stop').onclick = () => guide.stopBroadcast();
  document.getElementById('send').onclick = () => guide.send();
  document.getElementById('withdraw').onclick = () => guide.withdraw();
})();
</script>
</body>
</html>`;
}
