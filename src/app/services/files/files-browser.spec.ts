import { uploadedFile } from '../../../testing/multipart';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { setupSystem, SystemSetup } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { SystemService } from '../system/system.service';
import { FilesBrowser } from './files-browser';
import { ResultRecord } from './result-record';

const {
  FILE_ORIGIN_NONE: NONE,
  FILE_ORIGIN_APP: APP,
  FILE_ORIGIN_SYSTEM: SYSTEM,
  FILE_ORIGIN_URL: URL,
  FILE_TEXT: TEXT,
  FILE_JSON: JSON_KIND,
  FILE_DATA: DATA,
} = SystemService;

const SERVER = 'https://venue.example/api/data';

/** How a pending request is answered: with a status and a body, or by a dropped connection. */
type Answer = { status: number; body?: string | Blob; headers?: Record<string, string> } | 'drop';

/** Settles a promise to {ok, value}, so successes and failures can share one table. */
function outcome<T>(promise: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

/** Answers a taken request with a status and a body, or drops its connection. */
function respond(request: TestRequest, reply: Answer): void {
  if (reply === 'drop') {
    request.error(new ProgressEvent('error'));
    return;
  }
  request.flush(reply.body ?? '', {
    status: reply.status,
    statusText: String(reply.status),
    headers: reply.headers,
  });
}

describe('FilesBrowser', () => {
  let setup: SystemSetup;
  let browser: FilesBrowser;

  beforeEach(() => {
    setup = setupSystem('android');
    browser = new FilesBrowser(
      TestBed.inject(ConsoleService),
      setup.system,
      TestBed.inject(HttpClient),
    );
  });

  afterEach(() => setup.http.verify());

  function answer(url: string, reply: Answer): TestRequest {
    const request = setup.http.expectOne(url);
    respond(request, reply);
    return request;
  }

  describe('getFile', () => {
    it.each([
      ['GET with a query', 'GET', 'a=1&b=2', `${SERVER}?a=1&b=2`, null],
      ['GET without one', 'GET', '', SERVER, null],
      [
        'POST with a text body',
        'POST',
        'grant_type=client_credentials',
        SERVER,
        'grant_type=client_credentials',
      ],
    ])('%s asks the right address', async (_, method, params, address, body) => {
      const reading = browser.getFile(SERVER, JSON_KIND, URL, method, params, []);
      const request = setup.http.expectOne(address);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toBe(body);
      request.flush('{}');
      await reading;
    });

    it('sends a multipart form as it comes and sets the headers in list order', async () => {
      const form = new FormData();
      form.append('medias', 'x');
      const reading = browser.getFile(SERVER, JSON_KIND, URL, 'POST', form, [
        { name: 'Authorization', value: 'Bearer t0k3n' },
        { name: 'X-Tour', value: '1' },
        { name: 'X-Tour', value: '2' },
      ]);
      const request = answer(SERVER, { status: 200, body: '[]' }).request;
      expect(request.body).toBe(form);
      expect(request.headers.keys()).toEqual(['Authorization', 'X-Tour']);
      expect(request.headers.getAll('X-Tour')).toEqual(['1', '2']);
      expect(await reading).toEqual({ success: true, result: [] });
    });

    it.each<[string, number, number, Answer, { ok: boolean; value: unknown }]>([
      [
        'a remote 201 with JSON',
        URL,
        JSON_KIND,
        { status: 201, body: '{"id":7}' },
        { ok: true, value: { success: true, result: { id: 7 } } },
      ],
      [
        'a remote 200 whose JSON does not parse',
        URL,
        JSON_KIND,
        { status: 200, body: '<html>oops' },
        { ok: true, value: { success: true, result: null } },
      ],
      [
        'a remote 200 with text',
        URL,
        TEXT,
        { status: 200, body: 'WEBVTT' },
        { ok: true, value: { success: true, result: 'WEBVTT' } },
      ],
      [
        'a remote 204',
        URL,
        JSON_KIND,
        { status: 204 },
        { ok: false, value: { success: false, result: 'error 204' } },
      ],
      [
        'a remote 404',
        URL,
        JSON_KIND,
        { status: 404, body: '{"error":"missing"}' },
        { ok: false, value: { success: false, result: 'error 404' } },
      ],
      [
        'a remote 500',
        URL,
        TEXT,
        { status: 500, body: 'boom' },
        { ok: false, value: { success: false, result: 'error 500' } },
      ],
      [
        'a remote status 0 even with a body',
        URL,
        TEXT,
        { status: 0, body: 'cached' },
        { ok: false, value: { success: false, result: 'error 0' } },
      ],
      [
        'a dropped remote connection',
        URL,
        JSON_KIND,
        'drop',
        { ok: false, value: { success: false, result: 'error 0' } },
      ],
      [
        'a local read answering status 0 with its content',
        NONE,
        TEXT,
        { status: 0, body: 'hola' },
        { ok: true, value: { success: true, result: 'hola' } },
      ],
      [
        'a local JSON read answering status 0',
        SYSTEM,
        JSON_KIND,
        { status: 0, body: '{"a":[1]}' },
        { ok: true, value: { success: true, result: { a: [1] } } },
      ],
      [
        'a local read answering 201',
        APP,
        TEXT,
        { status: 201, body: 'x' },
        { ok: false, value: { success: false, result: 'error 201' } },
      ],
      [
        'a local read that gets no answer',
        SYSTEM,
        TEXT,
        'drop',
        { ok: false, value: { success: false, result: 'error 0' } },
      ],
      [
        'a local JSON file that does not parse',
        APP,
        JSON_KIND,
        { status: 200, body: '{' },
        { ok: true, value: { success: true, result: null } },
      ],
    ])('reports %s', async (_, origin, kind, reply, expected) => {
      const reading = outcome(browser.getFile('../assets/a', kind, origin, 'GET', '', []));
      answer('../assets/a', reply);
      expect(await reading).toEqual(expected);
    });

    it('hands raw data back as it came', async () => {
      const reading = browser.getFile('../assets/files/a.bin', DATA, SYSTEM, 'GET', '', []);
      const request = setup.http.expectOne('../assets/files/a.bin');
      expect(request.request.responseType).toBe('blob');
      request.flush(new Blob([new Uint8Array([0, 255])]));
      const record = (await reading) as ResultRecord<Blob>;
      expect(new Uint8Array(await record.result!.arrayBuffer())).toEqual(new Uint8Array([0, 255]));
    });
  });

  describe('getHttp', () => {
    it('calls exactly one of its callbacks', async () => {
      const callback = vi.fn();
      const callbackerror = vi.fn();
      browser.getHttp(SERVER, JSON_KIND, URL, 'GET', '', undefined, callback, callbackerror);
      answer(SERVER, { status: 401, body: '{}' });
      expect(callback).not.toHaveBeenCalled();
      expect(callbackerror.mock.calls).toEqual([['error 401']]);
    });
  });

  describe('getFileSize', () => {
    it.each<[string, Answer, number]>([
      ['a plain length', { status: 200, headers: { 'Content-Length': '1048576' } }, 1048576],
      ['the leading digits', { status: 200, headers: { 'Content-Length': '12 bytes' } }, 12],
      ['no Content-Length', { status: 200 }, NaN],
      ['a length without digits', { status: 200, headers: { 'Content-Length': 'many' } }, NaN],
      ['a 404 without a length', { status: 404 }, NaN],
      ['the length of an error page', { status: 404, headers: { 'Content-Length': '512' } }, NaN],
      ['a 500 with a length', { status: 500, headers: { 'Content-Length': '80' } }, NaN],
      ['a dropped connection', 'drop', NaN],
    ])('gives %s', async (_, reply, size) => {
      const probing = browser.getFileSize(SERVER);
      const request = answer(SERVER, reply).request;
      expect(request.method).toBe('HEAD');
      expect(request.headers.keys()).toEqual([]);
      expect(await probing).toEqual({ success: true, result: size });
    });
  });

  describe('checkExists', () => {
    it.each<[string, boolean, Answer]>([
      ['200', true, { status: 200 }],
      ['204', true, { status: 204 }],
      ['404', false, { status: 404 }],
      // Only "not found" sends a caller elsewhere; any other failure keeps the local file.
      ['403', true, { status: 403 }],
      ['500', true, { status: 500 }],
      ['no answer', true, 'drop'],
    ])('takes %s for present: %s', async (_, present, reply) => {
      const checking = browser.checkExists('/__data/es/award.png');
      expect(answer('/__data/es/award.png', reply).request.method).toBe('HEAD');
      expect(await checking).toBe(present);
    });
  });

  describe('send', () => {
    it.each([
      ['LF line breaks', 'line 1\nline 2\n'],
      ['CRLF and a lone CR', 'a\r\nb\rc'],
      ['non-ASCII text', 'Añón::ü€::\n'],
      ['a text holding a boundary-like line', '------venue-guide-x\r\n--\n'],
    ])(
      'uploads one part "file" holding the bytes unchanged, with %s, and answers with the body text',
      async (_case, text) => {
        const sending = browser.send(SERVER, text, true, [{ name: 'X-Extra', value: '1' }]);
        const request = answer(SERVER, { status: 201, body: 'stored' }).request;
        expect(request.method).toBe('POST');
        expect(request.headers.get('X-Extra')).toBe('1');
        expect(await uploadedFile(request.body, request.headers.get('Content-Type'))).toBe(text);
        expect(await sending).toEqual({ success: true, result: 'stored' });
        expect(setup.consoleLines).toEqual([]);
      },
    );

    it("posts a text body as it comes, with the caller's content type", async () => {
      const sending = browser.send(SERVER, 'json=%7B%7D', false, [
        { name: 'Content-Type', value: 'application/x-www-form-urlencoded' },
      ]);
      const request = answer(SERVER, { status: 200, body: 'ok' }).request;
      expect(request.body).toBe('json=%7B%7D');
      expect(request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(await sending).toEqual({ success: true, result: 'ok' });
    });

    it.each<[string, Answer, string]>([
      ['500', { status: 500, body: 'boom' }, 'error 500'],
      ['404', { status: 404 }, 'error 404'],
      ['204', { status: 204 }, 'error 204'],
      ['a dropped connection', 'drop', 'error 0'],
    ])('fails on %s with one bare line and no header value', async (_, reply, failure) => {
      const sending = outcome(
        browser.send(SERVER, 'data', true, [{ name: 'Authorization', value: 'Bearer s3cr3t' }]),
      );
      answer(SERVER, reply);
      expect(await sending).toEqual({ ok: false, value: { success: false, result: failure } });
      expect(setup.consoleLines).toEqual(['Error sendHttp function: ' + failure.slice(6)]);
    });

    it('sendHttp calls exactly one callback, taking the headers after them', async () => {
      const callback = vi.fn();
      const callbackerror = vi.fn();
      browser.sendHttp(SERVER, 'x', false, callback, callbackerror, [{ name: 'X-A', value: '1' }]);
      const request = answer(SERVER, { status: 200, body: 'fine' }).request;
      expect(request.headers.get('X-A')).toBe('1');
      expect(callback.mock.calls).toEqual([['fine']]);
      expect(callbackerror).not.toHaveBeenCalled();
    });
  });
});
