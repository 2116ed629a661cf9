// The content platform as the app meets it: the engine-5 query endpoint, the engine-6 OAuth 2
// client-credentials token endpoint and the engine-6 REST API behind a bearer token. Answers come
// from files under the demo folder; the credentials and the API answers sit in its hidden
// `.platform/` folder, which the static handler never serves, so the token check cannot be
// walked around by fetching the fixture itself.
import busboy from 'busboy';
import express from 'express';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { v6Publications } from './v6-publications.mjs';

/** Lifetime of a token when the client's fixture names none, in seconds. */
export const DEFAULT_EXPIRES_IN = 3600;

/** Museum identifiers become folder names: nothing that could step outside the fixture folder. */
const MUSEUM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The engine-5 queries this venue answers, by their `type`, with the export file that holds each. */
const V5_QUERIES = { getLanguages: 'languages.json' };

/**
 * The engine-5 exports of the demo folder, each answering its queries at its own base address:
 * the demo venue, and the same mill told in the languages only the interface tables otherwise
 * reach (`v5-world/`).
 */
const V5_EXPORTS = ['v5', 'v5-world'];

/** Keeps a form small: three short fields are all a token request carries. */
const FORM_LIMITS = { fields: 8, fieldSize: 1024, files: 0, parts: 8 };

class RequestError extends Error {
  constructor(status, error, description) {
    super(description);
    this.status = status;
    this.error = error;
  }
}

function sameText(given, expected) {
  const a = Buffer.from(String(given));
  const b = Buffer.from(String(expected));
  return a.length === b.length && timingSafeEqual(a, b);
}

async function readJson(file) {
  return JSON.parse(await readFile(file, 'utf8'));
}

/** The fields of a multipart or URL-encoded form; any file part or an oversized form is refused. */
function readForm(req) {
  return new Promise((resolve, reject) => {
    let parser;
    try {
      parser = busboy({ headers: req.headers, limits: FORM_LIMITS });
    } catch {
      reject(new RequestError(400, 'invalid_request', 'the body must be multipart/form-data'));
      return;
    }
    const fields = {};
    let refused;
    const refuse = (description) => {
      refused ??= new RequestError(400, 'invalid_request', description);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) refuse('a form field is too long');
      else fields[name] ??= value;
    });
    parser.on('file', (_name, stream) => {
      refuse('the token request carries no files');
      stream.resume();
    });
    parser.on('fieldsLimit', () => refuse('too many form fields'));
    parser.on('partsLimit', () => refuse('too many form parts'));
    parser.on('filesLimit', () => refuse('the token request carries no files'));
    // A broken or cut-off form may end without 'close'.
    parser.on('error', () =>
      reject(refused ?? new RequestError(400, 'invalid_request', 'the form could not be read')),
    );
    parser.on('close', () => (refused ? reject(refused) : resolve(fields)));
    req.pipe(parser);
  });
}

function sendError(res, error) {
  if (error instanceof RequestError) {
    if (error.status === 401) res.set('WWW-Authenticate', `Bearer error="${error.error}"`);
    res.status(error.status).json({ error: error.error, error_description: error.message });
    return;
  }
  res.status(500).json({ error: 'server_error', error_description: 'the venue could not answer' });
}

/**
 * The platform's endpoints, to be mounted at the server's root. `demo` is the demo folder;
 * `now` gives the clock in milliseconds so tokens can expire under a test's control;
 * `publication` the version-6 publication the server starts with ("first" unless "later").
 */
export function contentPlatform({ demo, now = () => Date.now(), publication }) {
  const privateDir = path.join(demo, '.platform');
  const clientsFile = path.join(privateDir, 'oauth-clients.json');
  /** Issued tokens: token text → { clientId, museums, expiresAt }. */
  const tokens = new Map();
  const router = express.Router();

  const forget = () => {
    const at = now();
    for (const [token, grant] of tokens) if (grant.expiresAt <= at) tokens.delete(token);
  };

  async function grantToken(req, res) {
    try {
      const form = await readForm(req);
      if (form.grant_type !== 'client_credentials') {
        throw new RequestError(
          400,
          'unsupported_grant_type',
          'only the client_credentials grant is offered',
        );
      }
      if (!form.client_id || !form.client_secret) {
        throw new RequestError(400, 'invalid_request', 'client_id and client_secret are required');
      }
      const { clients = [] } = await readJson(clientsFile).catch((error) => {
        if (error.code !== 'ENOENT') throw error;
        throw new RequestError(500, 'server_error', 'this venue has no OAuth clients');
      });
      const client = clients.find((candidate) => sameText(candidate.client_id, form.client_id));
      if (!client || !sameText(client.client_secret, form.client_secret)) {
        throw new RequestError(401, 'invalid_client', 'unknown client or wrong secret');
      }
      const expiresIn = Number.isInteger(client.expires_in)
        ? client.expires_in
        : DEFAULT_EXPIRES_IN;
      forget();
      const token = randomBytes(24).toString('hex');
      tokens.set(token, {
        clientId: client.client_id,
        museums: Array.isArray(client.museums) ? client.museums : undefined,
        expiresAt: now() + expiresIn * 1000,
      });
      res
        .status(200)
        .set('Cache-Control', 'no-store')
        .json({ access_token: token, token_type: 'bearer', expires_in: expiresIn });
    } catch (error) {
      sendError(res, error);
    }
  }

  /** The museum a valid bearer token may read, from the request's headers. */
  function authorise(req) {
    const match = /^Bearer (\S+)$/.exec(req.get('authorization') ?? '');
    const grant = match ? tokens.get(match[1]) : undefined;
    if (!grant || grant.expiresAt <= now()) {
      throw new RequestError(401, 'invalid_token', 'a valid bearer token is required');
    }
    const museum = req.get('museumid');
    if (!museum) throw new RequestError(400, 'invalid_request', 'the museumId header is required');
    if (!MUSEUM_ID.test(museum)) throw new RequestError(404, 'not_found', 'unknown museum');
    if (grant.museums && !grant.museums.includes(museum)) {
      throw new RequestError(403, 'forbidden', 'this client may not read that museum');
    }
    return museum;
  }

  async function museumFile(museum, name) {
    try {
      return await readJson(path.join(privateDir, 'v6', museum, name));
    } catch (error) {
      if (error.code === 'ENOENT') throw new RequestError(404, 'not_found', 'unknown museum');
      throw error;
    }
  }

  async function v5Answer(type, res, exportName = 'v5') {
    try {
      res.json(await readJson(path.join(demo, exportName, V5_QUERIES[type])));
    } catch (error) {
      sendError(
        res,
        error.code === 'ENOENT' ? new RequestError(404, 'not_found', 'no such export') : error,
      );
    }
  }

  router.post('/venue/oauth/v2/token', grantToken);
  // The browser build cannot reach the platform's own host, so it posts here instead.
  router.post('/corvaneToken', grantToken);

  router.get('/venue/v6/api/languages', async (req, res) => {
    try {
      res.json(await museumFile(authorise(req), 'languages.json'));
    } catch (error) {
      sendError(res, error);
    }
  });

  const publications = v6Publications({ demo, authorise, RequestError, sendError, publication });
  router.use(publications.router);

  // An engine-5 platform answers its queries at its base address; without a query the address
  // is an ordinary folder of the export.
  router.get('/venue/:export/', (req, res, next) => {
    const exportName = req.params.export;
    if (!V5_EXPORTS.includes(exportName) || Object.keys(req.query).length === 0) return next();
    const { param, type } = req.query;
    if (param !== 'apiv1' || typeof type !== 'string' || !Object.hasOwn(V5_QUERIES, type)) {
      return res.status(400).json({ error: 'unknown query' });
    }
    return v5Answer(type, res, exportName);
  });
  // The browser build's stand-in for the engine-5 language query.
  router.get('/serverGetLanguages', (_req, res) => v5Answer('getLanguages', res));

  return { router, tokens, publications };
}
