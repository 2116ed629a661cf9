// Content languages against the local venue: the start-up only rebuilds the lists from storage,
// and a download through the engine-5 query or the engine-6 API (token first) fills and stores
// them, or fails with the documented code while the app carries on.
import type { Page, Request } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { installClock, stillAfter } from './support/settle';

const CLIENT_ID = 'democlient0000000000000000000000000000000000000000';
/**
 * Besides being sent for the token, this exact text is searched for in the console output of the
 * engine-6 test, so it has to stay distinctive enough not to turn up in a log line by chance.
 */
const CLIENT_SECRET = 'demosecret0000000000000000000000000000000000000000';

const V5 = {
  version: 5,
  domain: '/venue/v5/',
  museo: 'demo',
  token: '/venue/oauth/v2/token',
  client_id: CLIENT_ID,
  client_secret: CLIENT_SECRET,
};
/**
 * Spreads V5, so the token path and the credentials are shared by both engines. The token path
 * lies outside `/venue/v6/`, which lets a test count token requests and language requests
 * separately.
 */
const V6 = { ...V5, version: 6, domain: '/venue/v6/' };
/**
 * The leading question mark belongs to the value: it is compared whole with `URL.search` and
 * appended directly to `/venue/v5/`.
 */
const V5_QUERY = '?param=apiv1&type=getLanguages&device=MOVIL';

interface LanguageResult {
  success: boolean;
  /**
   * 0 goes with success. The failing cases below expect 1 when the device is offline and 2 when
   * the token or the list could not be fetched or read.
   */
  error: number;
}

type DemoConfig = (overrides?: Record<string, unknown>) => Record<string, unknown>;

/** The venue's connections on the quiet demo configuration, so no screen asks for languages itself. */
function venueWith(_demoConfig: DemoConfig, corvane: object[], available = 'es|en|fr') {
  // `available` is a list of codes split by `|`. For engine 6 it decides what is stored: German is
  // missing from the default value, so the platform's `de` entry is dropped.
  return quietConfig({
    app: {
      corvane,
      url: '/venue/v5/',
      api: { availableLanguage: V5_QUERY },
      language: { available, default: 'es', update_time: 10 },
    },
  });
}

/** Opens the app and waits until its start-up has run and the debugging handle is there. */
async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Registered before `goto`, so errors thrown during start-up are caught too. The returned array
  // keeps filling after this function ends, which is why the tests compare it with `[]` as their
  // last step.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => 'venueDebug' in window);
  return errors;
}

/**
 * What the installer and the language screen ask of the service: `load` fetches an empty list,
 * `update` fetches at the first call of a run.
 */
function languages(page: Page, call: 'load()' | 'update()'): Promise<LanguageResult> {
  // The call is sent as text and run in the page. `evaluate` waits for the promise it yields, so
  // the caller gets the settled result; the type argument is not checked at run time.
  return page.evaluate<LanguageResult>(`venueDebug.language.${call}`);
}
const load = (page: Page) => languages(page, 'load()');

function storedLists(page: Page) {
  return page.evaluate(() => {
    const text = localStorage.getItem('system_language_list');
    // Null means the key was not written, and an empty text is handed back as it is because
    // `JSON.parse` would throw on it. Tests can thus tell "nothing stored" from an empty list.
    return text === null || text === '' ? text : JSON.parse(text);
  });
}

function requestsTo(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  // Sees only requests that start after this call, so it has to come before `open` when start-up
  // traffic matters. The array stays live, and a later check includes whatever was added since.
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request);
  });
  return seen;
}

/** How many requests to addresses holding `part` have started from now on, and how many ended. */
function answersTo(page: Page, part: string): { started: number; ended: number } {
  const count = { started: 0, ended: 0 };
  const ours = (request: Request) => request.url().includes(part);
  page.on('request', (request) => {
    if (ours(request)) count.started++;
  });
  // Both events count as an end: an answer with an error status still finishes, while an aborted
  // or dropped request fails. A request the app gave up on would therefore not look as if it were
  // still waiting.
  for (const event of ['requestfinished', 'requestfailed'] as const) {
    page.on(event, (request) => {
      if (ours(request)) count.ended++;
    });
  }
  return count;
}

test.describe('content languages on a phone', () => {
  test.beforeEach(async ({ page, deviceProfile, debugHandle }) => {
    await deviceProfile(page, 'android');
    await debugHandle(page);
  });

  test('engine 5: nothing is fetched at start, then every language of the venue is stored', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    // Only `es` is offered here, yet English is expected in the stored list below: the engine-5
    // answer is kept whole and not narrowed by the configuration.
    await venueConfig(page, venueWith(demoConfig, [V5], 'es'));
    const asked = requestsTo(page, '/venue/v5/');
    const errors = await open(page);
    // The watcher was set before the page was opened, so an empty array shows that start-up itself
    // asked nothing, and the null below shows that it wrote nothing either.
    expect(asked).toEqual([]);
    expect(await storedLists(page)).toBeNull();

    expect(await load(page)).toEqual({ success: true, error: 0 });
    // Comparing the whole array checks two things at once: exactly one request was made, and its
    // query is the configured one, unchanged.
    expect(asked.map((request) => new URL(request.url()).search)).toEqual([V5_QUERY]);
    const [list] = await storedLists(page);
    expect(list).toMatchObject({ id: 0, version: 5 });
    expect(list.lastUpdateTime).toBeGreaterThan(0);
    // Engine 5 uses the language code as the key as well, whereas the engine-6 lists carry a
    // numeric text such as `11`.
    expect(list.items).toEqual([
      { name: 'Español', code: 'es', key: 'es' },
      { name: 'English', code: 'en', key: 'en' },
    ]);
    expect(errors).toEqual([]);
  });

  test('engine 6: a token, then the ordered languages the venue offers', async ({
    page,
    venueConfig,
    demoConfig,
    consoleLines,
  }) => {
    await venueConfig(page, venueWith(demoConfig, [V6]));
    const tokens = requestsTo(page, '/venue/oauth/v2/token');
    const asked = requestsTo(page, '/venue/v6/api/languages');
    const lines = consoleLines(page);
    const errors = await open(page);

    expect(await load(page)).toEqual({ success: true, error: 0 });
    expect(tokens).toHaveLength(1);
    expect(tokens[0].method()).toBe('POST');
    expect(asked).toHaveLength(1);
    // `allHeaders` gives the names in lower case, hence `museumid` here although the header is
    // written `museumId` elsewhere.
    const headers = await asked[0].allHeaders();
    expect(headers['authorization']).toMatch(/^Bearer [0-9a-f]{48}$/);
    expect(headers['museumid']).toBe('demo');

    const [list] = await storedLists(page);
    // The platform's orders are 1, 2, 3 (German, not offered) and 5.
    expect(list.items).toEqual([
      { name: 'Español', code: 'es', key: '11' },
      { name: 'English', code: 'en', key: '12' },
      { name: 'Français', code: 'fr', key: '13' },
    ]);
    // A second look at a list that holds languages asks nobody.
    expect(await load(page)).toEqual({ success: true, error: 0 });
    expect(tokens).toHaveLength(1);
    expect(asked).toHaveLength(1);

    const log = lines.join('\n');
    expect(log).not.toContain(CLIENT_SECRET);
    // The scheme is cut off so that the bare token is searched for: without its first 7 characters
    // the header leaves the 48 hexadecimal digits, which a log could hold without the word Bearer.
    expect(log).not.toContain(headers['authorization'].slice('Bearer '.length));
    expect(errors).toEqual([]);
  });

  test.describe('a download that fails leaves the stored list and the app as they were', () => {
    // Kept as text because the check at the end compares storage character by character. Even a
    // rewrite with the same languages but a new `lastUpdateTime` would show.
    const held = JSON.stringify([
      { id: 0, version: 6, lastUpdateTime: 1, items: [{ name: 'Old', code: 'es', key: '1' }] },
    ]);

    // The faults strike both steps of the engine-6 download, the token and the list. The broken
    // body is JSON cut off inside a string, so it arrives with an answer but cannot be parsed.
    for (const [name, rule] of [
      ['the languages answered 500', { path: '/venue/v6/api/languages', status: 500 }],
      ['the token answered 500', { path: '/venue/oauth/v2/token', status: 500 }],
      ['a broken body', { path: '/venue/v6/api/languages', body: '[{"languageOrder' }],
      ['a dropped connection', { path: '/venue/v6/api/languages', drop: true }],
    ] as const) {
      test(`${name}: error 2`, async ({
        page,
        venueConfig,
        demoConfig,
        venueFaults,
        seedStorage,
      }) => {
        await venueConfig(page, venueWith(demoConfig, [V6]));
        // Seeded before `open`, since start-up rebuilds the lists from storage; seeded later, the
        // list in memory would not hold the old entry.
        await seedStorage(page, { system_language_list: held });
        const errors = await open(page);
        await venueFaults.add(rule);

        // `update()` is needed here: the seeded list is not empty, so `load()` would report
        // success without a request and the fault would not be met.
        expect(await languages(page, 'update()')).toEqual({ success: false, error: 2 });
        // The list in memory and the text in storage are checked separately, as a failed download
        // could spoil one and leave the other intact.
        expect(await page.evaluate('venueDebug.language.getCurrentLangs()')).toEqual([
          { name: 'Old', code: 'es', key: '1' },
        ]);
        expect(await page.evaluate(() => localStorage.getItem('system_language_list'))).toBe(held);
        expect(errors).toEqual([]);
      });
    }

    test('no answer at all (request aborted): error 2', async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      await venueConfig(page, venueWith(demoConfig, [V5]));
      // Matches the exact path with a query, so the language request is cut off while a plain
      // request for `/venue/v5/` or a file below it, such as `/venue/v5/languages.json`, still
      // goes through.
      await page.route(
        (url) => url.pathname === '/venue/v5/' && url.search !== '',
        (route) => route.abort('internetdisconnected'),
      );
      const errors = await open(page);
      expect(await load(page)).toEqual({ success: false, error: 2 });
      expect(await storedLists(page)).toBeNull();
      expect(errors).toEqual([]);
    });

    test('the device offline: error 1, and nothing is asked', async ({
      page,
      context,
      venueConfig,
      demoConfig,
    }) => {
      await venueConfig(page, venueWith(demoConfig, [V6]));
      const asked = requestsTo(page, '/venue/');
      const errors = await open(page);
      // The connection is cut only once the app has started, because the page itself has to be
      // loaded first. The watcher has been running since before that and covers the token as well
      // as both engines.
      await context.setOffline(true);
      expect(await load(page)).toEqual({ success: false, error: 1 });
      await context.setOffline(false);
      expect(asked).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('wrong credentials in the configuration: the token is refused, error 2', async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      await venueConfig(page, venueWith(demoConfig, [{ ...V6, client_secret: 'wrong' }]));
      const asked = requestsTo(page, '/venue/v6/api/languages');
      const errors = await open(page);
      expect(await load(page)).toEqual({ success: false, error: 2 });
      // The languages are not asked for when the token is refused: the second step depends on the
      // first.
      expect(asked).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test('a hanging platform keeps the download waiting without blocking the app', async ({
    page,
    venueConfig,
    demoConfig,
    venueFaults,
  }) => {
    await venueConfig(page, venueWith(demoConfig, [V6]));
    const errors = await open(page);
    // Added after start-up and for one request, so it is the download below that gets held, for
    // three seconds of the server's time.
    await venueFaults.add({ path: '/venue/v6/api/languages', delayMs: 3000, times: 1 });
    const answered = answersTo(page, '/venue/v6/api/languages');

    // A time-out of the app's own would be a timer set with the request.
    await installClock(page);
    // The promise is parked on `window` to be collected later. The trailing `undefined` makes the
    // expression yield no promise; otherwise `evaluate` would wait for the download and the check
    // during the wait could not run.
    await page.evaluate('window.languageLoad = venueDebug.language.load(), undefined');
    // The request has to be under way before the page's time is moved on, or the two minutes would
    // pass before there was anything to time out.
    await expect.poll(() => answered.started).toBe(1);
    // Still waiting after two minutes of the page's time, longer than any time-out it could
    // have: the list untouched, the page answering, the answer still held. A time-out of the
    // app's own would leave no sign but the stored list.
    await stillAfter(page, 120_000, async () => {
      expect(await storedLists(page)).toBeNull();
      expect(answered.ended, 'the held answer came before the check').toBe(0);
    });
    await expect(page).toHaveURL(/\/wizard$/);
    // Reading the parked promise now waits for it, so this line lasts until the held answer
    // arrives and the load settles.
    expect(await page.evaluate('window.languageLoad')).toEqual({ success: true, error: 0 });
    expect((await storedLists(page))[0].items).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});

test('the browser build goes through the forwarded paths', async ({
  page,
  deviceProfile,
  debugHandle,
  venueConfig,
  demoConfig,
}) => {
  await deviceProfile(page, 'browser');
  await debugHandle(page);
  // The order gives the positions: V6 is 0 and is used by the first load, V5 is 1 and is used
  // after the switch.
  await venueConfig(page, venueWith(demoConfig, [V6, V5]));
  const tokens = requestsTo(page, '/corvaneToken');
  const v5 = requestsTo(page, '/serverGetLanguages');
  const errors = await open(page);

  expect(await load(page)).toEqual({ success: true, error: 0 });
  expect(tokens).toHaveLength(1);
  // A venue switch sets both positions, as the venue list does.
  await page.evaluate('venueDebug.language.setActiveCorvane(1), venueDebug.corvane.setId(1)');
  expect(await load(page)).toEqual({ success: true, error: 0 });
  expect(v5).toHaveLength(1);
  const lists = await storedLists(page);
  // The lists are stored by position, so the three engine-6 languages come first and the two of
  // engine 5 second.
  expect(lists.map((list: { items: { code: string }[] }) => list.items.map((i) => i.code))).toEqual(
    [
      ['es', 'en', 'fr'],
      ['es', 'en'],
    ],
  );
  expect(errors).toEqual([]);
});

test.describe('the venue server as content platform', () => {
  const form = {
    client_id: CLIENT_ID,
    client_secret: CLIENT_SECRET,
    grant_type: 'client_credentials',
  };

  test('grants a token for the demo client and refuses anything else', async ({ request }) => {
    for (const path of ['/venue/oauth/v2/token', '/corvaneToken']) {
      const granted = await request.post(path, { multipart: form });
      expect(granted.status(), path).toBe(200);
      const body = await granted.json();
      expect(body.expires_in).toBe(3600);
      expect(typeof body.access_token).toBe('string');
    }
    // Unknown credentials give 401, while a request that is malformed or asks for another grant
    // gives 400, as in the last entry, which leaves out the secret.
    for (const [fields, status] of [
      [{ ...form, client_secret: 'nope' }, 401],
      [{ ...form, client_id: 'nobody' }, 401],
      [{ ...form, grant_type: 'password' }, 400],
      [{ client_id: CLIENT_ID, grant_type: 'client_credentials' }, 400],
    ] as const) {
      const refused = await request.post('/venue/oauth/v2/token', { multipart: fields });
      expect(refused.status(), JSON.stringify(fields)).toBe(status);
    }
    // `data` sends the same correct fields as JSON instead of a form, and the encoding alone is
    // enough for a 400.
    const json = await request.post('/venue/oauth/v2/token', { data: form });
    expect(json.status()).toBe(400);
  });

  test('answers the engine-6 languages only behind a bearer token and a museum', async ({
    request,
  }) => {
    const { access_token } = await (
      await request.post('/venue/oauth/v2/token', { multipart: form })
    ).json();
    const ask = (headers: Record<string, string>) =>
      request.get('/venue/v6/api/languages', { headers });

    // The order of the server's checks shows here: the token first (401 even with a good museum),
    // then the presence of a museum (400), then whether that museum exists (404).
    expect((await ask({ museumId: 'demo' })).status()).toBe(401);
    expect((await ask({ Authorization: 'Bearer made-up', museumId: 'demo' })).status()).toBe(401);
    expect((await ask({ Authorization: `Bearer ${access_token}` })).status()).toBe(400);
    expect(
      (await ask({ Authorization: `Bearer ${access_token}`, museumId: '../../etc' })).status(),
    ).toBe(404);
    const answer = await ask({ Authorization: `Bearer ${access_token}`, museumId: 'demo' });
    expect(answer.status()).toBe(200);
    // The raw answer is neither sorted nor filtered: `en` comes before `es`, and `de` is included.
    // Ordering and dropping are left to the app.
    expect(
      (await answer.json()).map((l: { languageAlphaCode: string }) => l.languageAlphaCode),
    ).toEqual(['en', 'es', 'de', 'fr']);
  });

  test('answers the engine-5 query and keeps the private fixtures private', async ({ request }) => {
    const list = await request.get('/venue/v5/' + V5_QUERY);
    expect(list.status()).toBe(200);
    expect(await list.json()).toHaveLength(2);
    expect((await request.get('/venue/v5/?param=apiv1&type=nothing')).status()).toBe(400);
    expect((await request.get('/serverGetLanguages')).status()).toBe(200);
    for (const path of [
      '/venue/.platform/oauth-clients.json',
      '/venue/.platform/v6/demo/languages.json',
    ]) {
      expect((await request.get(path)).status(), path).toBe(404);
    }
  });

  test('HEAD tells the length of every static file', async ({ request }) => {
    for (const path of ['/venue/v5/languages.json', '/venue/README.md', '/index.html']) {
      const head = await request.head(path);
      const get = await request.get(path);
      expect(head.status(), path).toBe(200);
      // `body()` is a buffer, so its length counts bytes, as `content-length` does; a count of
      // characters would differ for text with accents.
      expect(Number(head.headers()['content-length']), path).toBe((await get.body()).length);
    }
  });
});
