/*
 * Exercises the platform client against a fake HTTP backend: how it obtains, keeps and renews a
 * token, which headers and bodies it sends, and what it returns when a request fails. Each test
 * builds a fresh client from a small configuration, starts a call without awaiting it, answers the
 * requests in the order they appear, and only then awaits the result. Awaiting the call first
 * would hang, because nothing answers a request until the test does. Token state is read from the
 * same connection service the client writes to, and the console lines are checked as well.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DeviceProfile } from '../../platform/device-platform';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { FilesService } from '../files/files.service';
import { SystemServer } from './system-server';

const TOKEN_URL = 'https://platform.example/oauth/v2/token';
const DOMAIN = 'https://platform.example/';
const SECRET = 'secret0123456789secret0123456789secret0123456789ab';
const CLIENT = 'client0123456789client0123456789client0123456789ab';
/**
 * Long enough not to turn up in a console line by chance, which the search in the console test
 * depends on.
 */
const ACCESS = 'access-token-4f1c9e';

const connection = (museo: string, extra: Record<string, unknown> = {}) => ({
  version: 6,
  domain: DOMAIN,
  museo,
  token: TOKEN_URL,
  client_id: CLIENT,
  client_secret: SECRET,
  ...extra,
});

const V5_URL = 'https://v5.example/';
/**
 * Starts with '?' because the client joins address and query without adding a separator.
 */
const V5_QUERY = '?param=apiv1&type=getLanguages&device=MOVIL';

/**
 * Pass an empty list as `corvane` to get a client without a connection.
 */
async function start(profile: DeviceProfile = 'android', corvane: unknown = [connection('m1')]) {
  const setup = await loadSystem(
    profile,
    minimalConfig({ corvane, url: V5_URL, api: { availableLanguage: V5_QUERY } }),
  );
  const corvaneService = TestBed.inject(CorvaneService);
  corvaneService.init();
  // Built by hand, with services from the same injector as the test's own `corvaneService`; that
  // shared instance is what lets a test read the token the client stored or switch the connection
  // under it.
  const server = new SystemServer(
    TestBed.inject(ConsoleService),
    setup.system,
    TestBed.inject(FilesService),
    corvaneService,
  );
  return { ...setup, server, corvaneService };
}

/**
 * A string goes out verbatim, which lets a case answer with something that is not JSON; any other
 * body is serialised first. The status text has to be given because the testing backend demands
 * one for a status other than 200.
 */
function json(request: TestRequest, body: unknown, status = 200): void {
  request.flush(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText: 'x',
  });
}

/**
 * The next request to `url`, once the client has got round to sending it. It waits on real
 * ticks: vi.waitFor would move a faked clock on while it polls.
 */
async function next(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let tick = 0; tick < 50; tick++) {
    // `match` takes what it finds off the open list, so a request returned here no longer counts
    // for a later `verify` or `expectNone`. Two matches at once fail on the length check below
    // instead of one being lost.
    const found = http.match((request) => request.url === url);
    if (found.length > 0) {
      expect(found).toHaveLength(1);
      return found[0];
    }
    // The data request is sent only after several promise steps that follow the token answer, so
    // the loop has to yield between looks.
    await new Promise((resolve) => setTimeout(resolve));
  }
  // A last look after the final wait; if there is still nothing, `expectOne` throws and the test
  // fails with the controller's own message.
  return http.expectOne((request) => request.url === url);
}

/**
 * Entries come in the order they were appended, so comparing the list also fixes the field order
 * and rules out extra fields.
 */
function formFields(request: TestRequest): Array<[string, FormDataEntryValue]> {
  expect(request.request.body).toBeInstanceOf(FormData);
  return [...(request.request.body as FormData).entries()];
}

/**
 * Lists the explicitly set headers by name and value. Compared as a whole, it shows an unexpected
 * header as well as a missing one.
 */
function headerList(request: TestRequest): Array<[string, string | null]> {
  const headers = request.request.headers;
  return headers.keys().map((name) => [name, headers.get(name)]);
}

describe('SystemServer', () => {
  // A faked Date would otherwise carry over into the tests that follow, even when the test that
  // set it failed halfway.
  afterEach(() => vi.useRealTimers());

  it('asks for a token once, then sends the language request with it', async () => {
    const { server, http, corvaneService } = await start();
    const result = server.get(SystemServer.DATA_LANGUAGE);

    const token = await next(http, TOKEN_URL);
    expect(token.request.method).toBe('POST');
    expect(formFields(token)).toEqual([
      ['client_id', CLIENT],
      ['client_secret', SECRET],
      ['grant_type', 'client_credentials'],
    ]);
    // No Content-Type may be set by hand for a FormData body: the browser adds it together with
    // the multipart boundary.
    expect(token.request.headers.keys()).toEqual([]);
    json(token, { access_token: ACCESS, expires_in: 3600 });

    const data = await next(http, DOMAIN + 'api/languages');
    expect(data.request.urlWithParams).toBe(DOMAIN + 'api/languages');
    expect(data.request.method).toBe('GET');
    expect(headerList(data)).toEqual([
      ['Authorization', 'Bearer ' + ACCESS],
      ['museumId', 'm1'],
    ]);
    json(data, [{ languageOrder: 0 }]);

    await expect(result).resolves.toEqual({ success: true, result: [{ languageOrder: 0 }] });
    expect(corvaneService.getActive()?.token).toBe(ACCESS);
    // Fails if any request is still open, so a second token request for the same call would show
    // here.
    http.verify();
  });

  it('reuses a token until its lifetime has passed, without margin', async () => {
    // Only Date is faked. `setTimeout` stays real, otherwise the polling in `next` would never
    // move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { server, http } = await start();

    const first = server.get(SystemServer.DATA_LANGUAGE);
    json(await next(http, TOKEN_URL), { access_token: 'one', expires_in: 3600 });
    json(await next(http, DOMAIN + 'api/languages'), []);
    await first;

    // The token is stored with the end time 1,000,000 + 3600 * 1000 = 4,600,000. The second
    // instant, 4,599,999, is the last millisecond at which it still counts as valid.
    for (const at of [1_000_000 + 1, 1_000_000 + 3_599_999]) {
      vi.setSystemTime(at);
      const reused = server.get(SystemServer.DATA_LANGUAGE);
      const data = await next(http, DOMAIN + 'api/languages');
      expect(data.request.headers.get('Authorization')).toBe('Bearer one');
      json(data, []);
      await reused;
      // Checked after the call has settled, when a token request would already have been sent.
      http.expectNone(TOKEN_URL);
    }

    // Exactly the end time. The client requires the end to be later than now, so equality already
    // means expired and a new token is requested.
    vi.setSystemTime(1_000_000 + 3_600_000);
    const renewed = server.get(SystemServer.DATA_LANGUAGE);
    json(await next(http, TOKEN_URL), { access_token: 'two', expires_in: 3600 });
    const data = await next(http, DOMAIN + 'api/languages');
    expect(data.request.headers.get('Authorization')).toBe('Bearer two');
    json(data, []);
    await renewed;
    http.verify();
  });

  describe('a token request that brings no usable token', () => {
    // The last column is the start of the `createToken` console line. An answer the file layer
    // reports as failed gives the 'false' line, while a successful one with unusable content gives
    // 'Error'. The 201 row shows that a good status does not excuse an empty token.
    it.each<[string, unknown, number, string]>([
      ['refused with 401', { error: 'invalid_client' }, 401, 'obtenemos el token: false'],
      ['answered 404', 'Not found', 404, 'obtenemos el token: false'],
      ['answered 500', 'Down', 500, 'obtenemos el token: false'],
      ['answered 204', '', 204, 'obtenemos el token: false'],
      ['with expires_in 0', { access_token: ACCESS, expires_in: 0 }, 200, 'Error'],
      ['with a negative expires_in', { access_token: ACCESS, expires_in: -5 }, 200, 'Error'],
      ['without expires_in', { access_token: ACCESS }, 200, 'Error'],
      ['with expires_in as text', { access_token: ACCESS, expires_in: 'soon' }, 200, 'Error'],
      ['with an empty access_token', { access_token: '', expires_in: 3600 }, 201, 'Error'],
      ['without access_token', { expires_in: 3600 }, 200, 'Error'],
      ['with a body that is not JSON', '<html>oops</html>', 200, 'Error'],
      ['with a JSON list', [ACCESS], 200, 'Error'],
    ])(
      '%s: no data request, a failure, and the next call asks once again',
      async (_, body, status, line) => {
        const { server, http, corvaneService, consoleLines } = await start();

        const result = server.get(SystemServer.DATA_LANGUAGE);
        json(await next(http, TOKEN_URL), body, status);
        await expect(result).resolves.toEqual({ success: false });
        http.expectNone(DOMAIN + 'api/languages');
        expect(consoleLines).toContainEqual(
          expect.stringMatching(`^databaseV6.data :: createToken :: ${line}`),
        );
        // Still the initial state: the answer is checked in full before anything is written to the
        // connection.
        expect(corvaneService.getActive()).toMatchObject({ token: '', tokenTime: 0 });

        // One call, one token request: a token that is never valid must not start a loop.
        const again = server.get(SystemServer.DATA_LANGUAGE);
        json(await next(http, TOKEN_URL), body, status);
        await expect(again).resolves.toEqual({ success: false });
        http.verify();
      },
    );

    it('keeps the former token and time in place', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(5_000);
      const { server, http, corvaneService } = await start();
      const first = server.get(SystemServer.DATA_LANGUAGE);
      // One second of lifetime from 5,000 gives the end time 6,000, so the clock set below lands
      // exactly on expiry and forces a second token request.
      json(await next(http, TOKEN_URL), { access_token: 'old', expires_in: 1 });
      json(await next(http, DOMAIN + 'api/languages'), []);
      await first;

      vi.setSystemTime(6_000);
      const second = server.get(SystemServer.DATA_LANGUAGE);
      json(await next(http, TOKEN_URL), { access_token: 'new', expires_in: 0 });
      await expect(second).resolves.toEqual({ success: false });
      // The refused answer replaced neither value. The old token is kept but stays expired, so it
      // is not sent and a later call asks again.
      expect(corvaneService.getActive()).toMatchObject({ token: 'old', tokenTime: 6_000 });
    });
  });

  it('accepts a token answered with 201', async () => {
    const { server, http } = await start();
    const result = server.get(SystemServer.DATA_LANGUAGE);
    json(await next(http, TOKEN_URL), { access_token: ACCESS, expires_in: 60 }, 201);
    json(await next(http, DOMAIN + 'api/languages'), []);
    await expect(result).resolves.toEqual({ success: true, result: [] });
  });

  // The client passes on the file layer's record as it is, hence the nested `result`. A 401 does
  // not discard the token, because validity is judged by the stored end time alone.
  it('reports a refused data request one level down and sends the same token next time', async () => {
    const { server, http } = await start();
    const first = server.get(SystemServer.DATA_LANGUAGE);
    json(await next(http, TOKEN_URL), { access_token: ACCESS, expires_in: 3600 });
    json(await next(http, DOMAIN + 'api/languages'), { error: 'invalid_token' }, 401);
    await expect(first).resolves.toEqual({
      success: false,
      result: { success: false, result: 'error 401' },
    });

    const second = server.get(SystemServer.DATA_LANGUAGE);
    const data = await next(http, DOMAIN + 'api/languages');
    expect(data.request.headers.get('Authorization')).toBe('Bearer ' + ACCESS);
    // Status 0 is how HttpClient reports a request that got no response, such as a lost network.
    data.error(new ProgressEvent('error'), { status: 0 });
    await expect(second).resolves.toEqual({
      success: false,
      result: { success: false, result: 'error 0' },
    });
    http.verify();
  });

  describe('the tour request', () => {
    // Runs one complete tour call, token included, and returns the request that was sent, so the
    // tests below only look at its headers and body.
    async function tourRequest(lang: { key: string } | null, params: object) {
      const { server, http } = await start();
      const result = server.get(SystemServer.DATA_GET_TOUR, lang, params);
      json(await next(http, TOKEN_URL), { access_token: ACCESS, expires_in: 3600 });
      const request = await next(http, DOMAIN + 'api/updateTourFiles');
      json(request, { update: false });
      await expect(result).resolves.toEqual({ success: true, result: { update: false } });
      return request;
    }

    // An empty `langId` is falsy, so the key 'K' of the language item is used. The missing tour
    // and date become '' rather than the text 'undefined', and their headers are still sent.
    it('takes the language item when langId is empty and sends empty headers for what is missing', async () => {
      const request = await tourRequest({ key: 'K' }, { langId: '' });
      expect(request.request.method).toBe('POST');
      expect(headerList(request)).toEqual([
        ['Authorization', 'Bearer ' + ACCESS],
        ['museumId', 'm1'],
        ['languageId', 'K'],
        ['tourId', ''],
        ['lastDate', ''],
      ]);
      // Without `medias` the client builds no form and hands over an empty string; the loose check
      // accepts either that or null as the body.
      expect(request.request.body).toBeFalsy();
    });

    it('sends its own language, tour, date and the media list as one multipart field', async () => {
      const medias = { image: ['a.jpg'], audio: [] };
      // Both language sources are given, so the expected 'L' proves that `langId` wins over the
      // item's key 'K'.
      const request = await tourRequest(
        { key: 'K' },
        { langId: 'L', tourId: '7', lastUpdate: '2024-05-01', medias },
      );
      // The first two headers are Authorization and museumId, which every data request carries;
      // the slice leaves those particular to this one.
      expect(headerList(request).slice(2)).toEqual([
        ['languageId', 'L'],
        ['tourId', '7'],
        ['lastDate', '2024-05-01'],
      ]);
      expect(formFields(request)).toEqual([['medias', JSON.stringify(medias)]]);
    });
  });

  it('the index request sends the language key as its own header', async () => {
    const { server, http } = await start();
    const result = server.get(SystemServer.DATA_INDEX, { key: '12' });
    json(await next(http, TOKEN_URL), { access_token: ACCESS, expires_in: 3600 });
    const request = await next(http, DOMAIN + 'api/getIndexTours');
    expect(request.request.method).toBe('GET');
    // Comparing the whole remainder also shows that no tour or date header slips into the index
    // request.
    expect(headerList(request).slice(2)).toEqual([['languageId', '12']]);
    json(request, {});
    await result;
  });

  it('keeps credentials and tokens out of the console', async () => {
    const { server, http, consoleLines } = await start();
    const first = server.get(SystemServer.DATA_LANGUAGE);
    json(await next(http, TOKEN_URL), { access_token: ACCESS, expires_in: 3600 });
    json(await next(http, DOMAIN + 'api/languages'), 'not json');
    // A 200 answer that is not JSON still counts as a success, with null as its result. The token
    // check has to reject null for that reason.
    await expect(first).resolves.toEqual({ success: true, result: null });

    // Other lines may appear among these. The Authorization header is logged by name without its
    // value, while museumId keeps its value, and the params line ends blank because the GET has an
    // empty body.
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'databaseV6.data :: createToken :: enviando petición ...',
        'databaseV6.data :: createToken :: obtenemos el token: true',
        'databaseV6.data :: getDataFromServer :: enviando petición de datos ...',
        'databaseV6.data :: getDataFromServer :: apiPath: ' + DOMAIN + 'api/languages',
        'databaseV6.data :: getDataFromServer :: headers: [{"name":"Authorization"},{"name":"museumId","value":"m1"}]',
        'databaseV6.data :: getDataFromServer :: params: ',
        `databaseV6.data :: getDataFromServer :: respuesta obtenida del servidor (${DOMAIN}api/languages): true`,
      ]),
    );
    // Joined so that the search covers every line captured, not just those listed above.
    const all = consoleLines.join('\n');
    expect(all).not.toContain(SECRET);
    expect(all).not.toContain(ACCESS);
  });

  it('a token answer goes to the connection that asked, even after a switch', async () => {
    const { server, http, corvaneService } = await start('android', [
      connection('m1'),
      connection('m2'),
    ]);
    const result = server.get(SystemServer.DATA_LANGUAGE);
    const token = await next(http, TOKEN_URL);
    // The switch happens while the token request is open. The client holds on to the connection it
    // started with and writes the token there, not to whichever is active when the answer arrives.
    corvaneService.setId(1);
    json(token, { access_token: ACCESS, expires_in: 3600 });
    // After the token is stored, validity is checked again on the active connection. That is now
    // m2, which has no token, so the call fails instead of sending a data request with the wrong
    // credentials.
    await expect(result).resolves.toEqual({ success: false });

    expect(corvaneService.getCorvanes().map((c) => c.token)).toEqual([ACCESS, '']);
    http.verify();
  });

  describe('on the browser platform', () => {
    // The platform decides only the token address; data requests are built from the connection's
    // domain on every platform.
    it('asks the forwarded token path and still sends data requests to the platform', async () => {
      const { server, http } = await start('browser');
      const result = server.get(SystemServer.DATA_LANGUAGE);
      json(await next(http, '/corvaneToken'), { access_token: ACCESS, expires_in: 3600 });
      json(await next(http, DOMAIN + 'api/languages'), []);
      await expect(result).resolves.toEqual({ success: true, result: [] });
      http.verify();
    });

    it('reads the engine-5 languages from the forwarded path', async () => {
      const { server, http } = await start('browser');
      const result = server.getLanguagesV5();
      json(await next(http, '/serverGetLanguages'), [{ language_key: 'es' }]);
      await expect(result).resolves.toEqual({ success: true, result: [{ language_key: 'es' }] });
    });
  });

  describe('getLanguagesV5 on a device', () => {
    it('GETs the configured address and query, with no token and no headers', async () => {
      const { server, http } = await start();
      const result = server.getLanguagesV5();
      // The query is part of the address string rather than separate parameters, so `next` has to
      // be given both joined.
      const request = await next(http, V5_URL + V5_QUERY);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      json(request, [{ language_name: 'Español', language_key: 'es' }]);
      await expect(result).resolves.toEqual({
        success: true,
        result: [{ language_name: 'Español', language_key: 'es' }],
      });
      // An open token request would fail here, so this also proves that the engine-5 list is
      // fetched without one.
      http.verify();
    });

    it('reports a missing list as the file layer does', async () => {
      const { server, http, consoleLines } = await start();
      const result = server.getLanguagesV5();
      json(await next(http, V5_URL + V5_QUERY), 'Not found', 404);
      await expect(result).resolves.toEqual({
        success: false,
        result: { success: false, result: 'error 404' },
      });
      expect(consoleLines).toContainEqual(
        expect.stringContaining('Error al abrir el archivo: ' + V5_URL + V5_QUERY),
      );
    });
  });

  it('fails without sending anything when the configuration has no connection', async () => {
    // With no active connection `createToken` gives up before it builds a form, so not even a
    // token request goes out.
    const { server, http } = await start('android', []);
    expect(server.isValidToken()).toBe(false);
    await expect(server.get(SystemServer.DATA_LANGUAGE)).resolves.toEqual({ success: false });
    http.verify();
  });
});
