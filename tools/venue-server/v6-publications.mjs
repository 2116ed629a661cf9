// The version-6 platform's publications and its change requests. The demo holds two states of
// the export: the first, as the tour archives under `v6/exports/zip/` hold it, and a later one
// (`v6/.later/`, hidden from the static handler) in which the main tour was published again. A
// control endpoint switches a test's scope, or the whole server, to the later state; the update
// check of the app then asks `/api/updateTourFiles` what changed since the date it knows.
import busboy from 'busboy';
import express from 'express';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { filesBelow, packArchive } from './archives.mjs';
import { scopeOf } from './faults.mjs';

export const PUBLICATIONS = ['first', 'later'];

/** Language keys, tour ids and museum ids become folder names: plain segments only. */
const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
const JSON_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}\.json$/;

/** One field, a tour's media list as JSON text; a large tour lists some hundred paths. */
// One more than allowed of each, so that a second part is seen and refused rather than dropped.
const MEDIAS_LIMITS = { fields: 2, fieldSize: 1024 * 1024, files: 1, parts: 2 };

/** How many change requests a scope keeps for the test to read back. */
const KEPT_REQUESTS = 200;

/** A publication date of the platform ("2026-11-20 10:00:00") in milliseconds; NaN when it is none. */
function dateOf(text) {
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  return Date.parse(text.trim().replace(' ', 'T'));
}

async function jsonFilesIn(folder) {
  const files = new Map();
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') return files;
    throw error;
  }
  for (const entry of entries) {
    if (entry.isFile() && JSON_NAME.test(entry.name)) {
      files.set(entry.name, await readFile(path.join(folder, entry.name)));
    }
  }
  return files;
}

/** The `medias` field of a change request, as text; anything else in the body is refused. */
function readMedias(req, fail) {
  return new Promise((resolve, reject) => {
    let parser;
    try {
      parser = busboy({ headers: req.headers, limits: MEDIAS_LIMITS });
    } catch {
      reject(fail('the body must be multipart/form-data with the field medias'));
      return;
    }
    let medias;
    let refused;
    const refuse = (description) => {
      refused ??= fail(description);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) refuse('the medias field is too long');
      else if (name !== 'medias' || medias !== undefined) refuse('the only field is medias');
      else medias = value;
    });
    parser.on('file', (_name, stream) => {
      refuse('the change request carries no files');
      stream.resume();
    });
    parser.on('fieldsLimit', () => refuse('the only field is medias'));
    parser.on('partsLimit', () => refuse('the only field is medias'));
    parser.on('filesLimit', () => refuse('the change request carries no files'));
    parser.on('error', () => reject(refused ?? fail('the form could not be read')));
    parser.on('close', () => {
      if (refused) reject(refused);
      else if (medias === undefined) reject(fail('the field medias is required'));
      else resolve(medias);
    });
    req.pipe(parser);
  });
}

/**
 * The publication routes, to be mounted with the platform's (`router`), and the control routes,
 * to be mounted at `/__venue/v6` (`control`). `authorise` checks a request's bearer token and
 * gives its museum; `RequestError` and `sendError` are the platform's error answers.
 */
export function v6Publications({ demo, authorise, RequestError, sendError, publication }) {
  const v6 = path.join(demo, 'v6');
  const later = path.join(v6, '.later');
  /** The publication of each scope that chose one; '' is the whole server's. */
  const chosen = new Map([['', PUBLICATIONS.includes(publication) ? publication : 'first']]);
  /** The change requests received, by scope ('' for requests without one). */
  const received = new Map();

  const publicationOf = (req) => chosen.get(scopeOf(req) ?? '') ?? chosen.get('');
  const bad = (description) => new RequestError(400, 'invalid_request', description);

  /**
   * A tour's JSON files in the given publication, with the date each was last published. The
   * first publication is what the tour's archive holds; the later one replaces some of them.
   */
  async function tourState(museum, key, id, state) {
    const files = await jsonFilesIn(
      path.join(v6, 'exports/zip', museum, key, `tour_${id}.zip`, key),
    );
    const tourName = `tour_${id}.json`;
    if (!files.has(tourName)) return undefined;
    const firstDate = dateOf(JSON.parse(files.get(tourName)).last_export);
    const dates = new Map([...files.keys()].map((name) => [name, firstDate]));
    let date = firstDate;
    const first = new Map(files);
    if (state === 'later') {
      const newer = await jsonFilesIn(path.join(later, 'exports', museum, key, `tour_${id}`));
      if (newer.has(tourName)) date = dateOf(JSON.parse(newer.get(tourName)).last_export);
      for (const [name, bytes] of newer) {
        files.set(name, bytes);
        dates.set(name, date);
      }
    }
    return { files, dates, date, first };
  }

  function keep(req, medias) {
    const scope = scopeOf(req) ?? '';
    if (!received.has(scope)) received.set(scope, []);
    const list = received.get(scope);
    const headers = [];
    for (let n = 0; n + 1 < req.rawHeaders.length; n += 2) {
      headers.push([req.rawHeaders[n], req.rawHeaders[n + 1]]);
    }
    list.push({ headers, medias });
    if (list.length > KEPT_REQUESTS) list.shift();
  }

  const router = express.Router();

  router.post('/venue/v6/api/updateTourFiles', async (req, res) => {
    try {
      const museum = authorise(req);
      const languageId = req.get('languageId') ?? '';
      const tourId = req.get('tourId') ?? '';
      const lastDate = req.get('lastDate') ?? '';
      if (!SEGMENT.test(languageId)) throw bad('the languageId header must name a language');
      if (!SEGMENT.test(tourId)) throw bad('the tourId header must name a tour');
      const text = await readMedias(req, bad);
      keep(req, text);
      let posted;
      try {
        posted = JSON.parse(text);
      } catch {
        throw bad('medias must be JSON');
      }
      if (!Array.isArray(posted) || !posted.every((entry) => typeof entry === 'string')) {
        throw bad('medias must be a list of paths');
      }
      const tour = await tourState(museum, languageId, tourId, publicationOf(req));
      if (!tour) throw new RequestError(404, 'not_found', 'unknown tour');
      const since = dateOf(lastDate);
      // A date the device does not know, or cannot say, is older than any publication.
      const changed = (date) => Number.isNaN(since) || date > since;
      if (!changed(tour.date)) {
        return res.json({
          update: false,
          updated_json_to_download: [],
          updated_medias_to_download: [],
          delete_medias: [],
        });
      }
      const current = JSON.parse(tour.files.get(`medias_${tourId}.json`) ?? '[]');
      res.json({
        update: true,
        updated_json_to_download: [...tour.dates]
          .filter(([, date]) => changed(date))
          .map(([name]) => name)
          .sort(),
        updated_medias_to_download: current.filter((media) => !posted.includes(media)),
        delete_medias: posted.filter((media) => !current.includes(media)),
      });
    } catch (error) {
      if (!res.headersSent) sendError(res, error);
    }
  });

  router.get('/venue/v6/api/getIndexTours', async (req, res) => {
    try {
      const museum = authorise(req);
      const key = req.get('languageId') ?? '';
      if (!SEGMENT.test(key)) throw bad('the languageId header must name a language');
      const file = path.join(v6, 'exports', museum, key, 'index.json');
      res.json(
        JSON.parse(
          await readFile(file, 'utf8').catch((error) => {
            if (error.code === 'ENOENT')
              throw new RequestError(404, 'not_found', 'unknown language');
            throw error;
          }),
        ),
      );
    } catch (error) {
      sendError(res, error);
    }
  });

  // Each tour's current JSON files, one folder per tour, where the app fetches what changed.
  router.get(
    /^\/venue\/v6\/exports\/([A-Za-z0-9_-]{1,64})\/([A-Za-z0-9_-]{1,64})\/tour_([A-Za-z0-9_-]{1,64})\/([^/]+)$/,
    async (req, res, next) => {
      const [museum, key, id, name] = [1, 2, 3, 4].map((n) => req.params[n - 1]);
      if (!JSON_NAME.test(name)) return next();
      try {
        const tour = await tourState(museum, key, id, publicationOf(req));
        const bytes = tour?.files.get(name);
        if (!bytes) return next();
        res.status(200).type('json').set('Cache-Control', 'no-store').send(bytes);
      } catch (error) {
        next(error);
      }
    },
  );

  // A tour archive of the later publication: what a device installing the tour now receives.
  router.get(
    /^\/venue\/v6\/exports\/zip\/([A-Za-z0-9_-]{1,64})\/([A-Za-z0-9_-]{1,64})\/tour_([A-Za-z0-9_-]{1,64})\.zip$/,
    async (req, res, next) => {
      if (publicationOf(req) !== 'later') return next();
      const [museum, key, id] = [0, 1, 2].map((n) => req.params[n]);
      try {
        const tour = await tourState(museum, key, id, 'later');
        const list = `medias_${id}.json`;
        if (!tour || [...tour.files].every(([name, bytes]) => tour.first.get(name) === bytes)) {
          return next();
        }
        const files = await filesBelow(path.join(v6, 'exports/zip', museum, key, `tour_${id}.zip`));
        for (const [name, bytes] of tour.files) files[`${key}/${name}`] = bytes;
        const before = JSON.parse(tour.first.get(list) ?? '[]');
        const now = JSON.parse(tour.files.get(list) ?? '[]');
        for (const media of before) if (!now.includes(media)) delete files[media];
        for (const media of now) {
          if (!before.includes(media)) files[media] = await readFile(path.join(later, media));
        }
        res
          .status(200)
          .set({ 'Content-Type': 'application/zip', 'Cache-Control': 'no-store' })
          .send(packArchive(files));
      } catch (error) {
        if (error.code === 'ENOENT') return next();
        next(error);
      }
    },
  );

  // Media that only the later publication has.
  router.get(/^\/venue\/v6\/(media\/[A-Za-z0-9_./-]+)$/, async (req, res, next) => {
    const name = req.params[0];
    if (
      publicationOf(req) !== 'later' ||
      name.split('/').some((part) => part === '' || part.startsWith('.'))
    ) {
      return next();
    }
    try {
      const bytes = await readFile(path.join(later, name));
      res.status(200).type(path.extname(name)).send(bytes);
    } catch {
      next();
    }
  });

  const control = express.Router();
  control.use(express.json());
  control.get('/publication', (req, res) => {
    res.json({ publication: publicationOf(req), scope: scopeOf(req) ?? null });
  });
  control.put('/publication', (req, res) => {
    const wanted = req.body?.publication;
    if (!PUBLICATIONS.includes(wanted)) {
      return res
        .status(400)
        .json({ error: `publication must be one of ${PUBLICATIONS.join(', ')}` });
    }
    chosen.set(scopeOf(req) ?? '', wanted);
    res.json({ publication: wanted, scope: scopeOf(req) ?? null });
  });
  control.delete('/publication', (req, res) => {
    const scope = scopeOf(req);
    if (scope === undefined) chosen.set('', 'first');
    else chosen.delete(scope);
    res.status(204).end();
  });
  control.get('/update-requests', (req, res) => {
    res.json(received.get(scopeOf(req) ?? '') ?? []);
  });
  control.delete('/update-requests', (req, res) => {
    received.delete(scopeOf(req) ?? '');
    res.status(204).end();
  });

  return { router, control, received };
}
