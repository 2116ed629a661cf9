// The venue's statistics server: the engine-5 text files arrive as a multipart field "file", the
// visit documents of the other engines as a body "json=" followed by the document's raw JSON text
// (declared urlencoded, but never encoded: the venues' servers read the text after the prefix). What
// arrives is kept per test scope (the `venue_scope` cookie of the test's browser, or the
// `x-venue-scope` header) so a test can read back exactly what its app sent. Failures come from
// the fault rules (faults.mjs), which these endpoints honour like every other venue address.
import Busboy from 'busboy';
import express from 'express';
import { scopeOf } from './faults.mjs';

export const STATISTICS_UPLOAD_PATH = '/venue/statistics/upload';
export const STATISTICS_VISIT_PATH = '/venue/statistics/visit';
export const STATISTICS_CONTROL_PATH = '/__venue/statistics';

/** A statistics file is a few kilobytes; anything far larger is not one. */
const BODY_LIMIT = 5 * 1024 * 1024;
const FORM_PREFIX = 'json=';
/** Received items kept per scope; the oldest go first. */
const KEEP = 200;

/** What the app reads as "stored" from the form-post endpoint. */
const STORED = { status: 201 };

function readMultipart(req) {
  return new Promise((resolve, reject) => {
    let parser;
    try {
      // Fields read as Latin-1 keep every byte, so what is kept is exactly what was sent.
      parser = Busboy({
        headers: req.headers,
        defCharset: 'latin1',
        limits: { fieldSize: BODY_LIMIT, files: 4 },
      });
    } catch (error) {
      reject(error);
      return;
    }
    const fields = {};
    const files = [];
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) {
        reject(new Error(`field ${name} is larger than ${BODY_LIMIT} bytes`));
        return;
      }
      fields[name] = Buffer.from(value, 'latin1');
    });
    parser.on('file', (name, stream, info) => {
      const chunks = [];
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', () =>
        files.push({
          name,
          filename: info.filename,
          mimeType: info.mimeType,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => resolve({ fields, files }));
    req.pipe(parser);
  });
}

export function venueStatistics({ faults }) {
  /** scope ("" when none) → received items, oldest first. */
  const received = new Map();

  const keep = (req, item) => {
    const scope = scopeOf(req) ?? '';
    const list = received.get(scope) ?? [];
    list.push({ ...item, receivedAt: new Date().toISOString() });
    if (list.length > KEEP) list.splice(0, list.length - KEEP);
    received.set(scope, list);
  };

  const router = express.Router();

  router.get(STATISTICS_CONTROL_PATH, (req, res) =>
    res.json({ received: received.get(scopeOf(req) ?? '') ?? [] }),
  );
  router.delete(STATISTICS_CONTROL_PATH, (req, res) => {
    received.delete(scopeOf(req) ?? '');
    res.status(204).end();
  });

  router.post(STATISTICS_UPLOAD_PATH, faults.middleware(), async (req, res) => {
    if (!req.is('multipart/form-data')) {
      return res.status(415).json({ error: 'expected multipart/form-data' });
    }
    let form;
    try {
      form = await readMultipart(req);
    } catch (error) {
      return res.status(400).json({ error: error.message });
    }
    if (!form.fields.file) {
      return res.status(400).json({ error: 'expected a text field named "file"' });
    }
    keep(req, {
      kind: 'multipart',
      contentType: req.get('content-type'),
      text: form.fields.file.toString('utf8'),
      bytes: form.fields.file.toString('base64'),
      fields: Object.keys(form.fields),
      files: form.files,
    });
    res.status(201).json(STORED);
  });

  router.post(
    STATISTICS_VISIT_PATH,
    faults.middleware(),
    express.text({ type: () => true, limit: BODY_LIMIT }),
    (req, res) => {
      const raw = typeof req.body === 'string' ? req.body : '';
      if (!raw.startsWith(FORM_PREFIX)) {
        return res.status(400).json({ error: `expected a body starting "${FORM_PREFIX}"` });
      }
      // Read as the venues' servers read it: everything after the prefix, as it came. An
      // encoded document ("%7B...") is no JSON and is refused like any other broken body.
      const json = raw.slice(FORM_PREFIX.length);
      let document;
      try {
        document = JSON.parse(json);
      } catch (error) {
        return res.status(400).json({ error: `the document is not JSON: ${error.message}` });
      }
      keep(req, { kind: 'form', contentType: req.get('content-type'), raw, json, document });
      res.status(200).json(STORED);
    },
  );

  return router;
}
