// Zip archives of the venue: the folders below a folder named `zip` under the demo folder (see
// `demoArchives` for which) are packed once at start and served below /venue/, and a test
// may hand in archives of its own, which only requests of its scope see. Entry names of a handed
// archive are kept exactly as given, "../" included, so tests can show how the app meets a
// hostile archive; a handed archive may also have entries spoilt after packing (`corrupt`, their
// stored bytes changed so their check sum no longer fits) or be any bytes at all (`raw`).
import express from 'express';
import { zipSync } from 'fflate';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { scopeOf } from './faults.mjs';

/** Files that are compressed already gain nothing from deflating and only cost time. */
const STORED = /\.(png|jpe?g|gif|webp|mp3|m4a|aac|ogg|mp4|m4v|webm|zip)$/i;

/** One path segment of an archive's address: nothing that could step out of /venue/. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;

/** A handed archive may hold a tour's media; the JSON body carries them in base64. */
const FIXTURE_LIMIT = '96mb';

function checkName(name) {
  if (typeof name !== 'string' || name.endsWith('.zip') === false) {
    throw new Error("name must be the archive's path below /venue/, ending in .zip");
  }
  const segments = name.split('/');
  if (!segments.every((segment) => SEGMENT.test(segment) && !segment.includes('..'))) {
    throw new Error('name may hold letters, digits, "-", "_" and "." in "/"-separated parts');
  }
  return segments.join('/');
}

function checkFiles(files) {
  if (!files || typeof files !== 'object' || Array.isArray(files)) {
    throw new Error('files must map entry names to base64 contents');
  }
  const entries = Object.entries(files);
  if (entries.length === 0) throw new Error('an archive needs at least one file');
  const contents = {};
  for (const [entry, base64] of entries) {
    if (entry === '' || typeof base64 !== 'string') {
      throw new Error('every file needs a name and base64 contents');
    }
    contents[entry] = Buffer.from(base64, 'base64');
  }
  return contents;
}

/**
 * Packs `files` (entry name → bytes) into zip bytes, deflating only what gains from it. Entries
 * named in `corrupt` are stored and have one byte of their content changed afterwards, as a
 * broken disk or transfer would leave them.
 */
export function packArchive(files, corrupt = []) {
  const input = {};
  for (const [entry, bytes] of Object.entries(files)) {
    const stored = STORED.test(entry) || corrupt.includes(entry);
    input[entry] = [new Uint8Array(bytes), { level: stored ? 0 : 6 }];
  }
  const packed = Buffer.from(zipSync(input));
  for (const entry of corrupt) {
    const content = Buffer.from(files[entry]);
    const at = packed.indexOf(content);
    if (at < 0) throw new Error(`corrupt names an entry without content: ${entry}`);
    packed[at + Math.floor(content.length / 2)] ^= 0xff;
  }
  return packed;
}

function checkCorrupt(corrupt, files) {
  if (corrupt === undefined) return [];
  if (!Array.isArray(corrupt) || !corrupt.every((entry) => Object.hasOwn(files, entry))) {
    throw new Error('corrupt must list entries of files');
  }
  if (corrupt.some((entry) => files[entry].length < 8)) {
    throw new Error('a corrupt entry needs at least 8 bytes, so its content can be found');
  }
  return corrupt;
}

export async function filesBelow(folder, prefix = '') {
  const files = {};
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory())
      Object.assign(files, await filesBelow(full, `${prefix}${entry.name}/`));
    else if (entry.isFile()) files[`${prefix}${entry.name}`] = await readFile(full);
  }
  return files;
}

/** An archive of a platform that files its archives below `<platform>/exports/zip/`. */
const PLATFORM_ARCHIVE = /^(.+?)\/exports\/zip\//;

/** Whether a folder named `<something>.zip` lies anywhere below `folder`. */
async function holdsArchiveFolders(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    if (entry.name.endsWith('.zip')) return true;
    if (await holdsArchiveFolders(path.join(folder, entry.name))) return true;
  }
  return false;
}

/**
 * The archives of the demo folder, packed, by their address below /venue/. Below a folder named
 * `zip`, a folder named `<name>.zip` is packed under that name, however deep it lies (a platform
 * that files its archives by museum and language, as `v6/exports/zip/demo/11/tour_x.zip/`), and a
 * folder directly in `zip` without that ending is packed as `<name>.zip` unless it holds such
 * folders, which makes it a folder of archives instead.
 */
async function demoArchives(demo, media) {
  const archives = new Map();
  const pack = async (address, folder) => {
    const files = await filesBelow(folder);
    archives.set(address, packArchive(files));
    // A version-6 platform also serves every file of its archives at the path the file's name
    // gives below the platform's address, which is where a phone without the tour fetches it.
    const platform = PLATFORM_ARCHIVE.exec(address)?.[1];
    if (platform) {
      for (const [entry, bytes] of Object.entries(files)) media.set(`${platform}/${entry}`, bytes);
    }
  };
  const visit = async (folder, relative, inZip) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      const address = relative ? `${relative}/${entry.name}` : entry.name;
      if (inZip && entry.name.endsWith('.zip')) {
        await pack(address, full);
      } else if (
        path.basename(folder) === 'zip' &&
        relative &&
        !(await holdsArchiveFolders(full))
      ) {
        await pack(`${address}.zip`, full);
      } else {
        await visit(full, address, inZip || entry.name === 'zip');
      }
    }
  };
  await visit(demo, '', false);
  return archives;
}

export async function venueArchives({ demo }) {
  /** Files of the platforms' archives by their address below /venue/. */
  const media = new Map();
  const built = await demoArchives(demo, media);
  /** Handed archives: scope ('' when none) → address → bytes. */
  const handed = new Map();
  const scopeKey = (req) => scopeOf(req) ?? '';

  const control = express.Router();
  control.use(express.json({ limit: FIXTURE_LIMIT }));
  control.get('/', (req, res) => {
    res.json({
      demo: [...built.keys()],
      handed: [...(handed.get(scopeKey(req))?.keys() ?? [])],
    });
  });
  control.post('/', (req, res) => {
    try {
      const name = checkName(req.body?.name);
      let bytes;
      if (req.body?.raw !== undefined) {
        if (typeof req.body.raw !== 'string') throw new Error('raw must be base64 text');
        bytes = Buffer.from(req.body.raw, 'base64');
      } else {
        const files = checkFiles(req.body?.files);
        bytes = packArchive(files, checkCorrupt(req.body?.corrupt, files));
      }
      const scope = scopeKey(req);
      if (!handed.has(scope)) handed.set(scope, new Map());
      handed.get(scope).set(name, bytes);
      res.status(201).json({ url: `/venue/${name}`, size: bytes.length });
    } catch (error) {
      res.status(400).json({ error: error.message });
    }
  });
  control.delete('/', (req, res) => {
    handed.delete(scopeKey(req));
    res.status(204).end();
  });
  // A body that is no JSON or too large gets the same plain answer as any other bad fixture.
  control.use((error, _req, res, next) => {
    if (!error) return next();
    res.status(error.status ?? 400).json({ error: error.message });
  });

  // Mounted at /venue; express answers HEAD through the GET route, with the length and no body.
  const router = express.Router();
  router.get(/^\/(.+\.zip)$/, (req, res, next) => {
    const name = req.params[0];
    const bytes = handed.get(scopeKey(req))?.get(name) ?? built.get(name);
    if (!bytes) return next();
    res
      .status(200)
      .set({ 'Content-Type': 'application/zip', 'Cache-Control': 'no-store' })
      .send(bytes);
  });

  router.get(/^\/(.+)$/, (req, res, next) => {
    const bytes = media.get(req.params[0]);
    if (!bytes) return next();
    res
      .status(200)
      .type(path.extname(req.params[0]) || 'bin')
      .send(bytes);
  });

  return { control, router, built, media };
}
