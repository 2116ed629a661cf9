/*
 * Runs the service worker script inside the test page and checks its answers without installing a
 * worker. Importing the script registers its handlers, which the tests take from workerListeners
 * and call by hand. ask passes a made-up fetch event to the worker and answer also insists on a
 * response, while the files come from a fake private storage that is set up before each test and
 * undone after it. Tests that need other files undo that storage first and put in their own.
 */
import { PRIVATE_DATA_FOLDER } from './app/platform/browser-file-system';
import { MEDIA_TYPES } from './app/platform/file-system';
import { DATA_WORKER_CLAIM } from './app/platform/data-worker';
import { fakePrivateStorage, useStorage } from './testing/fake-private-storage';
import { stopCapturing, workerListeners } from './testing/worker-scope';
import './data-sw.js';

// Imports are evaluated before this statement, so the worker has already added its listeners here.
stopCapturing();

const DIGITS = '0123456789';
/**
 * The worker takes the type from the extension and not from the bytes, so four bytes are enough
 * for a picture.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/** The worker's answer to a request of this page, or undefined when it lets the request pass. */
function ask(path: string, init?: RequestInit): Promise<Response> | undefined {
  // Stays undefined when the listener returns without calling respondWith. The listener decides
  // that synchronously, so the value is settled by the time ask returns.
  let answer: Promise<Response> | undefined;
  workerListeners.get('fetch')!({
    request: new Request(new URL(path, location.origin), init),
    respondWith: (response: Promise<Response>) => (answer = Promise.resolve(response)),
  });
  return answer;
}

async function answer(path: string, init?: RequestInit): Promise<Response> {
  const response = ask(path, init);
  // Fails with the path in the message if the worker let the request pass, instead of on a missing
  // response later.
  expect(response, `an answer to ${path}`).toBeDefined();
  return response!;
}

describe('the data worker', () => {
  let restore: () => void;

  beforeEach(async () => {
    // The worker holds its own copy of this folder name, so seeding under the app's constant also
    // shows that the two agree.
    const data = PRIVATE_DATA_FOLDER;
    restore = useStorage(
      await fakePrivateStorage({
        [`${data}/es/img/logo.png`]: PNG,
        [`${data}/es/digits.txt`]: DIGITS,
        [`${data}/sala 1/ñandú.txt`]: 'hola',
        [`${data}/100%.txt`]: 'cien',
        [`${data}/empty.bin`]: new Uint8Array(),
        'elsewhere.txt': 'not in the data directory',
      }),
    );
  });

  afterEach(() => restore());

  it('answers a file with its type, its length and its bytes', async () => {
    const response = await answer('/__data/es/img/logo.png');
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'image/png',
      'content-length': '4',
      'accept-ranges': 'bytes',
    });
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  });

  // The second path has an empty segment, which the worker skips. In the third, "%.t" is no valid
  // escape, so decodeURIComponent throws and the raw name is used.
  it.each([
    ['/__data/sala%201/%C3%B1and%C3%BA.txt', 'hola'],
    ['/__data/sala 1//ñandú.txt', 'hola'],
    ['/__data/100%.txt', 'cien'],
  ])('finds %s by its decoded names', async (path, text) => {
    const response = await answer(path);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe(text);
  });

  // The file has 10 bytes. "2-5" becomes the half-open [2, 6), so 4 bytes; "-20" starts at max(0,
  // 10 - 20) = 0; "5-100" is cut at the last byte, 9. Another unit or several ranges get the whole
  // file with 200 and no Content-Range.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=-20', 206, 'bytes 0-9/10', DIGITS],
    ['bytes=5-100', 206, 'bytes 5-9/10', '56789'],
    ['bytes = 9-9', 206, 'bytes 9-9/10', '9'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=5-2', 416, 'bytes */10', ''],
    ['bytes=-0', 416, 'bytes */10', ''],
    ['bytes=-', 416, 'bytes */10', ''],
    ['bytes=abc', 416, 'bytes */10', ''],
    ['items=0-1', 200, null, DIGITS],
    ['bytes=0-1,4-5', 200, null, DIGITS],
  ])('answers Range %s with %i', async (range, status, contentRange, body) => {
    const response = await answer('/__data/es/digits.txt', { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(await response.text()).toBe(body);
  });

  // With size 0 even start 0 lies outside the file, hence 416; without a Range header the same
  // file is a plain 200 of length 0.
  it('finds no byte to send in an empty file', async () => {
    const response = await answer('/__data/empty.bin', { headers: { Range: 'bytes=0-' } });
    expect([response.status, response.headers.get('content-range')]).toEqual([416, 'bytes */0']);
    expect((await answer('/__data/empty.bin')).headers.get('content-length')).toBe('0');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const whole = await answer('/__data/es/digits.txt', { method: 'HEAD' });
    const part = await answer('/__data/es/digits.txt', {
      method: 'HEAD',
      headers: { Range: 'bytes=2-5' },
    });
    expect([whole.status, whole.headers.get('content-length')]).toEqual([200, '10']);
    expect([part.status, part.headers.get('content-length')]).toEqual([206, '4']);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await whole.text()).toBe('');
    expect(await part.text()).toBe('');
  });

  // A folder, or a file used as a folder, fails in the storage lookup. An escaped slash or
  // backslash is decoded only after the path has been split, so it ends up inside a name and the
  // name is rejected before the storage is touched.
  it.each([
    '/__data/es/missing.png',
    '/__data/es',
    '/__data/es/',
    '/__data/',
    '/__data/es/img/logo.png/x',
    '/__data/es%2Fimg%2Flogo.png',
    '/__data/es%2F..%2F..%2Felsewhere.txt',
    '/__data/es/%5C..%5Celsewhere.txt',
  ])('answers %s with 404', async (path) => {
    expect((await answer(path)).status).toBe(404);
  });

  it('answers 404 before anything was ever written', async () => {
    // restore holds a single undo function, so the earlier one has to run before the variable is
    // overwritten; afterEach then undoes the replacement.
    restore();
    restore = useStorage(await fakePrivateStorage({}));
    expect((await answer('/__data/es/img/logo.png')).status).toBe(404);
  });

  it('answers 500 when the storage cannot be read', async () => {
    restore();
    restore = useStorage({
      root: undefined as never,
      // SecurityError is not among the names the worker counts as a missing file, so it gives 500
      // and not 404.
      getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')),
    });
    const response = await answer('/__data/es/img/logo.png');
    expect([response.status, await response.text()]).toEqual([
      500,
      'Cannot read the file: SecurityError',
    ]);
  });

  it('refuses to change files', async () => {
    // The method is checked before the path, so the file is not even looked up.
    for (const method of ['PUT', 'POST', 'DELETE']) {
      const response = await answer('/__data/es/digits.txt', { method, body: 'x' });
      expect([response.status, response.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
    }
  });

  // Only the origin and the start of the pathname count: the prefix needs its closing slash, and a
  // match further along the path or in the query is ignored.
  it.each([
    'https://cdn.example.org/__data/es/img/logo.png',
    '/assets/es/img/logo.png',
    '/__database/es/img/logo.png',
    '/__data',
    '/app/__data/es/img/logo.png',
    '/index.html?/__data/es/img/logo.png',
  ])('leaves %s to the network', (url) => {
    expect(ask(url)).toBeUndefined();
  });

  it('gives every file the media type the app gives it, whatever the case of its extension', async () => {
    const data = PRIVATE_DATA_FOLDER;
    // Neither name has a known extension. "constructor" is a property every plain object inherits,
    // so it would give a wrong type if the worker looked beyond the table's own keys.
    const files: Record<string, string> = { [`${data}/a`]: '', [`${data}/a.constructor`]: '' };
    for (const extension of Object.keys(MEDIA_TYPES))
      files[`${data}/a.${extension.toUpperCase()}`] = '';
    restore();
    restore = useStorage(await fakePrivateStorage(files));
    for (const [extension, type] of Object.entries(MEDIA_TYPES)) {
      const expected = type.startsWith('text/') ? `${type}; charset=utf-8` : type;
      const response = await answer(`/__data/a.${extension.toUpperCase()}`);
      expect(response.headers.get('content-type'), extension).toBe(expected);
    }
    for (const path of ['/__data/a', '/__data/a.constructor']) {
      expect((await answer(path)).headers.get('content-type'), path).toBe(
        'application/octet-stream',
      );
    }
  });

  it('takes control of the pages at once, and of a page that asks later', () => {
    const calls: string[] = [];
    const scope = self as unknown as Record<string, unknown>;
    // The worker looks these up on self when an event arrives, so they can be put in place after
    // the script has run.
    scope['skipWaiting'] = () => calls.push('skipWaiting');
    scope['clients'] = { claim: () => calls.push('claim') };
    const event = (data?: unknown) => ({ data, waitUntil: (_: unknown) => undefined });
    workerListeners.get('install')!(event());
    workerListeners.get('activate')!(event());
    // A message other than the claim must add nothing: the two claims expected below come from
    // activate and from the next message.
    workerListeners.get('message')!(event('something else'));
    workerListeners.get('message')!(event(DATA_WORKER_CLAIM));
    expect(calls).toEqual(['skipWaiting', 'claim', 'claim']);
    delete scope['skipWaiting'];
    delete scope['clients'];
  });
});
