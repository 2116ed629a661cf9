// The local venue server itself: every other browser test leans on its app fallback and its
// fault rules, so they are checked here on their own.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { demoBeacons, demoConfig, demoMorsk, demoVariant, expect, test } from './fixtures';

/** A venue server of its own, as `npm run venue` starts it with `args`; null when it gave up. */
async function ownVenue(args: string[]): Promise<{ url: string | null; stop(): void }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output. The
  // script's path is relative: the tests must run from the project's root.
  const child = spawn(process.execPath, ['tools/venue-server/server.mjs', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whichever comes first settles the promise, the printed address or the exit. A later exit, such
  // as the one stop causes, calls resolve again without effect.
  const url = await new Promise<string | null>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const found = /Venue server on (http:\/\/\S+)/.exec(chunk.toString());
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => resolve(null));
  });
  return { url, stop: () => child.kill() };
}

test('serves the app for screen addresses but not for missing files', async ({ request }) => {
  const index = readFileSync(`${process.env['VENUE_WWW'] || 'www'}/index.html`, 'utf8');
  for (const [address, status] of [
    ['/home', 200],
    ['/video/x/back', 200],
    ['/missing.js', 404],
    ['/venue/missing', 404],
  ] as const) {
    const response = await request.get(address);
    expect(response.status(), address).toBe(status);
    // The status alone would not tell the app's page from another one, so the text is compared
    // with the built index.
    if (status === 200) expect(await response.text(), address).toBe(index);
  }
});

test('a fault rule fails its path for its own scope until cleared', async ({ request }) => {
  const mine = { 'x-venue-scope': 'rule-owner' };
  const rule = await request.post('/__venue/faults', {
    headers: mine,
    data: { path: '/venue/x', status: 503, body: 'venue down' },
  });
  expect(rule.status()).toBe(201);

  const failed = await request.get('/venue/x', { headers: mine });
  expect(failed.status()).toBe(503);
  expect(await failed.text()).toBe('venue down');
  // Nothing exists at this path, so 404 is the answer without a rule and 503 the answer with one.
  // The other scope has to get the former.
  const otherScope = await request.get('/venue/x', {
    headers: { 'x-venue-scope': 'someone-else' },
  });
  expect(otherScope.status()).toBe(404);

  await request.delete('/__venue/faults', { headers: mine });
  expect((await request.get('/venue/x', { headers: mine })).status()).toBe(404);
});

test('faults can drop, delay and run out', async ({ request }) => {
  const headers = { 'x-venue-scope': 'kinds-of-fault' };
  const add = (data: object) => request.post('/__venue/faults', { headers, data });

  // A rule's path must begin with a slash; this one does not and is refused.
  expect((await add({ path: 'venue/x', status: 503 })).status()).toBe(400);

  // A dropped request has no status at all, so the call itself rejects. With times at 1 the rule
  // is spent on it, and the next request gets the file.
  await add({ path: '/venue/README*', drop: true, times: 1 });
  await expect(request.get('/venue/README.md', { headers })).rejects.toThrow();
  expect((await request.get('/venue/README.md', { headers })).status()).toBe(200);

  await add({ path: '/venue/README.md', delayMs: 400, times: 1 });
  // Taken before the request, so the difference covers the whole wait. There is no upper limit,
  // which a slow machine could exceed.
  const started = Date.now();
  const slow = await request.get('/venue/README.md', { headers });
  expect(slow.status()).toBe(200);
  expect(Date.now() - started).toBeGreaterThanOrEqual(400);
});

test("a test's browser sees its own faults", async ({ page, venueFaults }) => {
  // The page needs an address on the venue first, since the fetch below is relative and resolves
  // against it.
  await page.goto('/__venue/empty.html');
  const status = () => page.evaluate(() => fetch('/venue/README.md').then((r) => r.status));
  await venueFaults.add({ path: '/venue/README.md', status: 503 });
  expect(await status()).toBe(503);
  await venueFaults.clear();
  expect(await status()).toBe(200);
});

test('with a configuration variant the app gets the main configuration with the variant laid over it', async ({
  request,
}) => {
  const venue = await ownVenue(['--config', 'two-venues']);
  try {
    // Checked before the address is used, otherwise a failed start would show up as a request to
    // "null/assets/…".
    expect(venue.url).not.toBeNull();
    const answer = await request.get(venue.url + '/assets/app/config/config.json');
    expect(answer.ok()).toBe(true);
    const config = (await answer.json()) as { app: { corvane: { museo: string }[] } };
    // The fixtures leave the beacons and the tracker out of what they hand tests; the venue serves
    // the whole file.
    expect(config).toEqual(
      demoVariant('two-venues', { app: { beacons: demoBeacons(), morsk: demoMorsk() } }),
    );
    // Arrays replace, objects merge: the connections are the variant's, the rest the venue's.
    expect(config.app.corvane.map((connection) => connection.museo)).toEqual(['molino', 'granja']);
    // Key lists are compared in order, so the variant may neither add a top-level entry nor move
    // one.
    expect(Object.keys(config)).toEqual(Object.keys(demoConfig()));
  } finally {
    venue.stop();
  }
  const missing = await ownVenue(['--config', 'no-such-variant']);
  // Stopped before the expectation, so that a server which did start is not left running when the
  // test fails.
  missing.stop();
  expect(missing.url).toBeNull();
});
