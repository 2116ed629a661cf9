// The data directory's service worker. In a desktop browser the app keeps its data directory in
// the origin's private file system; this worker answers GET and HEAD of /__data/<path> from it,
// so that pictures, audio, video and frames load those files like any same-origin address and
// media can seek. Every other request is left to the network untouched.
/* global self */
'use strict';

const PREFIX = '/__data/';
// The folder of the origin's private file system that BrowserFileSystem writes the data directory to.
const DATA_FOLDER = 'data';
// The message registerDataWorker sends when this worker is active but does not control the page.
const CLAIM = 'venue-data-worker:claim';
// The entry a name does not lead to, or a name the storage does not allow.
const MISSING = new Set(['NotFoundError', 'TypeMismatchError', 'TypeError']);
const UNSATISFIABLE = 'unsatisfiable';

// The table of media types the app uses too; a page that has loaded the app's bundle into this
// scope (the unit tests) has it already.
if (self.VENUE_MEDIA_TYPES === undefined) self.importScripts('media-types.js');
const MEDIA_TYPES = self.VENUE_MEDIA_TYPES;

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if (event.data === CLAIM) event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  event.respondWith(answer(event.request, url.pathname.slice(PREFIX.length)));
});

async function answer(request, path) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return text(405, 'Method not allowed', { Allow: 'GET, HEAD' });
  }
  const names = namesOf(path);
  if (names === null) return text(404, 'Not found');
  let file;
  try {
    file = await fileAt(names);
  } catch (error) {
    return MISSING.has(error && error.name)
      ? text(404, 'Not found')
      : text(500, `Cannot read the file: ${error && error.name}`);
  }
  const name = names[names.length - 1];
  const headers = {
    'Content-Type': typeOf(name),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const asked = request.headers.get('Range');
  const range = asked === null ? null : byteRange(asked, file.size);
  if (range === UNSATISFIABLE) {
    headers['Content-Range'] = `bytes */${file.size}`;
    headers['Content-Length'] = '0';
    return new Response(null, { status: 416, headers });
  }
  const [start, end] = range ?? [0, file.size];
  if (range) headers['Content-Range'] = `bytes ${start}-${end - 1}/${file.size}`;
  headers['Content-Length'] = String(end - start);
  const body = request.method === 'HEAD' ? null : range ? file.slice(start, end) : file;
  return new Response(body, { status: range ? 206 : 200, headers });
}

// The names below the data directory, or null for a folder or a name no file can have. An escape
// that is not valid is taken as the characters it is, as a file name may hold a "%".
function namesOf(path) {
  if (path.endsWith('/')) return null;
  const names = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    let name;
    try {
      name = decodeURIComponent(raw);
    } catch {
      name = raw;
    }
    if (name === '.' || name === '..' || !isPlainName(name)) return null;
    names.push(name);
  }
  return names.length > 0 ? names : null;
}

function isPlainName(name) {
  return ![...name].some((c) => c === '/' || c === '\\' || c < ' ' || c === '\u007f');
}

async function fileAt(names) {
  const origin = await self.navigator.storage.getDirectory();
  let folder = await origin.getDirectoryHandle(DATA_FOLDER);
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const handle = await folder.getFileHandle(names[names.length - 1]);
  return handle.getFile();
}

function typeOf(name) {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const type = Object.hasOwn(MEDIA_TYPES, extension)
    ? MEDIA_TYPES[extension]
    : 'application/octet-stream';
  return type.startsWith('text/') ? `${type}; charset=utf-8` : type;
}

// The one range of bytes asked for as [start, end), null to send the whole file (another unit,
// or several ranges, which a server may always answer in full), or UNSATISFIABLE for a range
// that is malformed or lies outside the file.
function byteRange(header, size) {
  const unit = /^\s*([^=\s]+)\s*=(.*)$/.exec(header);
  if (!unit || unit[1].toLowerCase() !== 'bytes') return null;
  if (unit[2].includes(',')) return null;
  const bounds = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(unit[2]);
  if (!bounds || (bounds[1] === '' && bounds[2] === '')) return UNSATISFIABLE;
  if (bounds[1] === '') {
    const suffix = Number(bounds[2]);
    return suffix === 0 || size === 0 ? UNSATISFIABLE : [Math.max(0, size - suffix), size];
  }
  const start = Number(bounds[1]);
  const last = bounds[2] === '' ? size - 1 : Number(bounds[2]);
  if (start >= size || last < start) return UNSATISFIABLE;
  return [start, Math.min(last, size - 1) + 1];
}

function text(status, message, extra = {}) {
  return new Response(message, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...extra },
  });
}
