/*
 * Exercises the text-file sender against a simulated file system and Angular's HTTP testing
 * controller. A test seeds stored files, starts `send` without awaiting it, picks up the pending
 * upload, answers it with a chosen status and only then awaits the summary. Awaiting `send` first
 * would hang, because the run itself waits for that answer. Outcomes are read from three places:
 * the counters in the summary, the files still stored, and the `inProcess` flag.
 */
import { uploadedFile } from '../../../../testing/multipart';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { vi } from 'vitest';
import { LoggerSetup, LoggerSetupOptions, setupLogger } from '../../../../testing/logger-setup';
import { FileSystemError } from '../../../platform/file-system';
import { ConsoleService } from '../../console/console.service';
import { LoggerServerAjax } from './logger-server-ajax';
import { LoggerServerBase, SendSummary } from './logger-server-base';

/**
 * Hides the global `URL` class throughout this module; here the name is only the upload path.
 */
const URL = '/venue/statistics/upload';
/**
 * Starts with 'android::', the platform mark that `checkFile` looks for. `file(n)` puts this head
 * before n records and ends each line with a break, so file(4) has 5 breaks and file(5) has 6, one
 * either side of the default minimum.
 */
const HEAD = 'android::SER-1::2021/06/28,9:05:07::demo::2.3.4::**END**::';
/** A head and `records` more records, each on its line. */
const file = (records: number, head = HEAD, eol = '\n') =>
  [
    head,
    ...Array.from(
      { length: records },
      (_, i) => `acceso_contenido::es::d::F${i}::R::[false,false,false]::**END**::`,
    ),
  ]
    .map((line) => line + eol)
    .join('');

/**
 * Builds the sender by hand on the services of the test setup. The merge of `options.app` is
 * shallow: a test that passes its own `logger` replaces the whole object, so it has to repeat
 * `url` if it needs one.
 */
async function sender(options: LoggerSetupOptions = {}) {
  const setup = await setupLogger({
    ...options,
    app: { logger: { active: true, url: URL }, ...options.app },
  });
  const ajax = new LoggerServerAjax(
    TestBed.inject(ConsoleService),
    setup.system,
    setup.filesService,
  );
  return { ...setup, ajax };
}

/** The next upload the run makes, once it has read its file. */
async function nextUpload(s: LoggerSetup, url = URL): Promise<TestRequest> {
  // The run reads its files asynchronously before it posts, so each turn yields one macrotask and
  // looks again. `match` takes the request it finds off the controller's pending list, so a later
  // `match` or `expectNone` sees only newer uploads.
  for (let turn = 0; turn < 100; turn++) {
    const [request] = s.http.match(url);
    if (request) return request;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no upload to ' + url);
}

function answer(request: TestRequest, status: number): void {
  if (status === 0) {
    // Status 0 stands for a network failure, which HttpClient reports through an error event
    // rather than a response.
    request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  } else {
    // `flush` needs a status text for codes other than 200; its wording plays no part in the
    // tests.
    request.flush('ok', { status, statusText: 'S' });
  }
}

const counters = (summary: unknown) => {
  const { counts, archivesSended, archivesSendedErrors, corrects, eliminated } =
    summary as SendSummary;
  // Picks the five counters so that `toEqual` can compare them exactly, without the summary's
  // `success` and `result`.
  return { counts, archivesSended, archivesSendedErrors, corrects, eliminated };
};

describe('LoggerServerAjax.checkFile', () => {
  it.each([
    ['a head and five line breaks', file(4), false],
    ['a head and six line breaks', file(5), true],
    ['six "\\r\\n" line breaks', file(5, HEAD, '\r\n'), true],
    ['no line break at all', HEAD, false],
    ['the head of another platform', file(9, HEAD.replace('android', 'ios')), false],
    ['the head anywhere in the text', file(5).split('\n').reverse().join('\n') + '\n', true],
  ])('with the minimum 5, %s passes: %s', async (_case, text, valid) => {
    // No run has started here, so the minimum is still its initial 5 and a text needs at least 6
    // breaks. The reversed case moves the head to the end of the text and still passes.
    const { ajax } = await sender();
    expect(ajax.checkFile(text, false)).toBe(valid);
  });

  it('tests the head alone with the head-only flag', async () => {
    const { ajax } = await sender();
    // One line break would fail the size test, so a true answer shows that the flag skips the
    // count.
    expect(ajax.checkFile(HEAD + '\n', true)).toBe(true);
  });
});

describe('LoggerServerAjax.send', () => {
  it('uploads each stored text file as the multipart field "file", then removes it', async () => {
    // The '.pirv2' file must survive: the extension has to match whole, not as a prefix. Both
    // '.pirv' files hold the same text, so the assertions don't depend on the order of the
    // listing.
    const s = await sender();
    s.seedData('logger_5.pirv', file(5));
    s.seedData('logger_4.pirv2', '1;typed');
    s.seedData('logger_6.pirv', file(5));
    const run = s.ajax.send('.pirv');
    // Uploads go one at a time: the second request appears only after the first is answered and
    // its file removed. 200 and 201 both count as stored.
    for (const status of [200, 201]) {
      const request = await nextUpload(s);
      expect(request.request.method).toBe('POST');
      expect(
        await uploadedFile(request.request.body, request.request.headers.get('Content-Type')),
      ).toBe(file(5));
      answer(request, status);
    }
    const summary = await run;
    expect(summary).toMatchObject({ success: true, result: { success: true } });
    expect(counters(summary)).toEqual({
      counts: 2,
      archivesSended: 2,
      archivesSendedErrors: 0,
      corrects: 2,
      eliminated: 2,
    });
    expect(s.dataFiles()).toEqual(['logger_4.pirv2']);
    expect(s.ajax.inProcess).toBe(false);
  });

  // 204 is a success for HTTP but not for the sender, so it is treated like a 500 or a lost
  // connection.
  it.each([204, 500, 0])(
    'keeps a file whose upload answers %i, for the next run',
    async (status) => {
      const s = await sender();
      s.seedData('logger_1.pirv', file(5));
      const run = s.ajax.send('.pirv');
      answer(await nextUpload(s), status);
      // `corrects` is 1 although the upload failed, because it counts texts that passed
      // `checkFile`, before the post.
      expect(counters(await run)).toEqual({
        counts: 1,
        archivesSended: 0,
        archivesSendedErrors: 1,
        corrects: 1,
        eliminated: 0,
      });
      expect(s.dataFile('logger_1.pirv')).toBe(file(5));
      expect(s.consoleLines).toContain(
        'LoggerServerAjax :: recursiveSendFiles :: Error al enviar el archivo logger_1.pirv al servidor de estadísticas',
      );
    },
  );

  describe('with a server that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // `nextUpload` waits on `setTimeout`, which never fires while the clock is faked. Advancing by
    // 0 ms runs the due timers and pending promises without using up any of the upload's time
    // limit.
    async function nextUploadOnFakeClock(s: LoggerSetup): Promise<TestRequest> {
      for (let turn = 0; turn < 100; turn++) {
        const [request] = s.http.match(URL);
        if (request) return request;
        await vi.advanceTimersByTimeAsync(0);
      }
      throw new Error('no upload to ' + URL);
    }

    it('gives up on an upload after 30 s, keeps its file and frees the sender', async () => {
      const s = await sender();
      s.seedData('logger_1.pirv', file(5));
      s.seedData('logger_2.pirv', file(6));
      const run = s.ajax.send('.pirv');
      const hung = await nextUploadOnFakeClock(s);
      await vi.advanceTimersByTimeAsync(LoggerServerBase.UPLOAD_TIME_LIMIT_MS - 1);
      // One millisecond before the limit the first upload is still awaited, so no second request
      // may exist. The next millisecond ends the wait and lets logger_2.pirv go out.
      expect(s.http.match(URL)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      answer(await nextUploadOnFakeClock(s), 201);
      expect(counters(await run)).toEqual({
        counts: 2,
        archivesSended: 1,
        archivesSendedErrors: 1,
        corrects: 2,
        eliminated: 1,
      });
      expect(s.ajax.inProcess).toBe(false);
      // The abandoned request is answered after the run has ended. That late 201 must not remove
      // logger_1.pirv, which was already counted as an error.
      hung.flush('ok', { status: 201, statusText: 'Created' });
      await vi.advanceTimersByTimeAsync(0);
      expect(s.dataFiles()).toEqual(['logger_1.pirv']);
      expect(s.consoleLines.join('\n')).toContain(LoggerServerBase.TIMED_OUT);

      // The next run is not refused as busy, and delivers the kept file.
      const next = s.ajax.send('.pirv');
      answer(await nextUploadOnFakeClock(s), 200);
      expect(counters(await next)).toMatchObject({ counts: 1, archivesSended: 1, eliminated: 1 });
      expect(s.dataFiles()).toEqual([]);
    });
  });

  it('removes a file too small to send without uploading it', async () => {
    const s = await sender();
    s.seedData('logger_1.pirv', file(4));
    // file(4) has 5 breaks, not more than 5, so it never reaches `corrects` and yet is eliminated.
    expect(counters(await s.ajax.send('.pirv'))).toEqual({
      counts: 1,
      archivesSended: 0,
      archivesSendedErrors: 0,
      corrects: 0,
      eliminated: 1,
    });
    s.http.expectNone(URL);
    expect(s.dataFiles()).toEqual([]);
  });

  it('leaves out the file being written', async () => {
    const s = await sender();
    s.seedData('logger_2.pirv', file(5));
    expect(counters(await s.ajax.send('.pirv', 'logger_2.pirv'))).toEqual({
      counts: 0,
      archivesSended: 0,
      archivesSendedErrors: 0,
      corrects: 0,
      eliminated: 0,
    });
    expect(s.dataFiles()).toEqual(['logger_2.pirv']);
  });

  it('leaves out a file opened while the listing ran', async () => {
    const s = await sender();
    // Passes the open files through the constructor's callback instead of the `ignoreFile`
    // argument, so the exclusion can only come from the callback.
    const ajax = new LoggerServerAjax(
      TestBed.inject(ConsoleService),
      s.system,
      s.filesService,
      () => ['logger_3.pirv'],
    );
    s.seedData('logger_3.pirv', file(5));
    expect(counters(await ajax.send('.pirv'))).toMatchObject({ counts: 0 });
    expect(s.dataFiles()).toEqual(['logger_3.pirv']);
  });

  it('refuses a second run while one is under way, changing no counter', async () => {
    const s = await sender();
    s.seedData('logger_1.pirv', file(5));
    const first = s.ajax.send('.pirv');
    const request = await nextUpload(s);
    // The refusal comes before the counters are reset, so the first run keeps its `corrects` of 1.
    expect(await s.ajax.send('.pirv')).toEqual({ success: false, result: LoggerServerBase.BUSY });
    expect(s.ajax.corrects).toBe(1);
    answer(request, 200);
    expect((await first).success).toBe(true);
  });

  it('ends the run when a removal fails; the rest wait for the next run', async () => {
    const s = await sender();
    s.seedData('logger_1.pirv', file(5));
    s.seedData('logger_2.pirv', file(5));
    s.fileSystem.failNext('removeFile', FileSystemError.NOT_FOUND);
    const run = s.ajax.send('.pirv');
    answer(await nextUpload(s), 200);
    const summary = await run;
    // The outer `success` says the run took place; the inner one says it was cut short by the
    // failed removal.
    expect(summary).toMatchObject({ success: true, result: { success: false } });
    expect(counters(summary)).toMatchObject({ archivesSended: 1, eliminated: 0 });
    // logger_2.pirv was never posted, because the loop stopped at logger_1.pirv.
    s.http.expectNone(URL);
    expect(s.dataFiles()).toEqual(['logger_1.pirv', 'logger_2.pirv']);
  });

  it('answers the listing failure and clears the busy flag', async () => {
    const s = await sender();
    s.fileSystem.failNext('listDir', FileSystemError.NOT_FOUND);
    const summary = await s.ajax.send('.pirv');
    expect(summary.success).toBe(false);
    expect(s.ajax.inProcess).toBe(false);
  });

  it('refuses to run in the desktop browser', async () => {
    const s = await sender({ profile: 'browser' });
    expect(await s.ajax.send('.pirv')).toEqual({
      success: false,
      result: 'El servicio de logger no disponible para browser',
    });
  });

  it.each([
    ['absent', undefined, 5],
    ['0', 0, 5],
    ['3', 3, 3],
  ])('takes the minimum %s as %i at each run', async (_case, min, lines) => {
    // Nothing is stored, yet the minimum changes: `send` reads the setting before it lists any
    // file. Before that the field holds 5, and a configured 0 counts as not set.
    const s = await sender({ app: { logger: { active: true, url: URL, min_content_send: min } } });
    expect(s.ajax.minDataLines).toBe(5);
    await s.ajax.send('.pirv');
    expect(s.ajax.minDataLines).toBe(lines);
  });

  it('uploads to the development address in development mode', async () => {
    const s = await sender({
      app: { mode_dev: true, logger: { active: true, url: URL, url_dev: '/dev' } },
    });
    s.seedData('logger_1.pirv', file(5));
    const run = s.ajax.send('.pirv');
    answer(await nextUpload(s, '/dev'), 200);
    expect(counters(await run)).toMatchObject({ archivesSended: 1 });
  });

  it('fails the upload without an address and keeps the file', async () => {
    const s = await sender({ app: { logger: { active: true } } });
    s.seedData('logger_1.pirv', file(5));
    // The missing address is counted as a failed upload before any request is made, which `verify`
    // confirms by finding none open.
    expect(counters(await s.ajax.send('.pirv'))).toMatchObject({
      archivesSendedErrors: 1,
      eliminated: 0,
    });
    s.http.verify();
  });
});
