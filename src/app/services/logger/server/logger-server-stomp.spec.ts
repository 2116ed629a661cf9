/*
 * Checks the upload of visit files through `send`: the posted body, the counters, and which files
 * stay on the device. A test seeds files, starts `send` without awaiting it, takes the post with
 * `nextPost`, flushes an answer and only then awaits the run. That order is needed, since the run
 * waits for each answer before it goes on. Two cases hold an answer back, to see the time limit
 * and the refusal of a second run.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { vi } from 'vitest';
import { LoggerSetup, LoggerSetupOptions, setupLogger } from '../../../../testing/logger-setup';
import { ConsoleService } from '../../console/console.service';
import { LoggerServerBase, SendSummary } from './logger-server-base';
import { LoggerServerStomp } from './logger-server-stomp';

const URL = '/venue/statistics/visit';
const HEAD = '1;D & co;1+1;android;M%20;M%20;es;;T;6';
/** A head and `n` content lines. */
const file = (n: number) =>
  [
    HEAD,
    '2;T0;;0;0;0;0;es',
    ...Array.from({ length: n }, (_, i) => `5;1;video;C${i};T;;C${i};0;0`),
  ].join('\n') + '\n';

async function sender(options: LoggerSetupOptions = {}) {
  const setup = await setupLogger({
    ...options,
    app: { logger: { active: true, url_stomp: URL }, ...options.app },
  });
  const stomp = new LoggerServerStomp(
    TestBed.inject(ConsoleService),
    setup.filesService,
    setup.system,
    setup.storageService,
  );
  return { ...setup, stomp };
}

/**
 * The post leaves only after the listing and the read have resolved, so this looks again after
 * each timer turn. `match` takes the request off the mock's pending list, so a second call can
 * return only a later post. A run that posts nothing ends in the error below, not in a hang.
 */
async function nextPost(s: LoggerSetup): Promise<TestRequest> {
  for (let turn = 0; turn < 100; turn++) {
    const [request] = s.http.match(URL);
    if (request) return request;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no post to ' + URL);
}

const counters = (summary: unknown) => {
  const { counts, archivesSended, archivesSendedErrors, corrects, eliminated } =
    summary as SendSummary;
  return { counts, archivesSended, archivesSendedErrors, corrects, eliminated };
};

describe('LoggerServerStomp.send', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    [
      '"&", "+" and "%"',
      '1;D & co;1+1;android;M%20;M%20;es;;T;6',
      '',
      {
        deviceId: 'D & co',
        appVersion: '1+1',
        museumId: 'M%20',
      },
    ],
    [
      '"=" and blanks',
      '1;a=b c;v 2;android;x=y;x=y;es;;T;6',
      '',
      {
        deviceId: 'a=b c',
        appVersion: 'v 2',
        museumId: 'x=y',
      },
    ],
    [
      'non-ASCII letters',
      '1;Añón;ü1;android;Museo Ñandú;Museo Ñandú;es;;T;6',
      '',
      {
        deviceId: 'Añón',
        museum: 'Museo Ñandú',
      },
    ],
    [
      'a line break inside a string',
      HEAD,
      '11;' + JSON.stringify({ type: 'visit', fields: { comment: 'una\nlínea & 50% + más' } }),
      {},
    ],
  ])(
    'posts "json=" and the compact document unchanged, with %s',
    async (_case, head, extra, fields) => {
      const s = await sender();
      // The replacement changes nothing in rows whose head equals `HEAD`.
      const text = file(5).replace(HEAD, head) + (extra === '' ? '' : extra + '\n');
      s.seedData('logger_1.pirv2', text);
      const run = s.stomp.send('.pirv2');
      const request = await nextPost(s);
      expect(request.request.headers.keys()).toEqual(['Content-type']);
      expect(request.request.headers.get('Content-type')).toBe('application/x-www-form-urlencoded');
      const body = request.request.body as string;
      expect(body.startsWith('json={"deviceId":')).toBe(true);
      const document = JSON.parse(body.slice('json='.length)) as Record<string, unknown>;
      // Exactly the compact JSON text: nothing encoded, escaped or spaced for a form.
      expect(body).toBe('json=' + JSON.stringify(document));
      expect(document).toMatchObject(fields);
      expect((document['visit'] as { startTime: string }).startTime).toBe('T0');
      if (extra !== '') {
        // `JSON.stringify` writes the line break as a backslash and an "n", hence the doubled
        // backslash here.
        expect(JSON.stringify(document)).toContain('"una\\nlínea & 50% + más"');
      }
      request.flush('{"status":201}');
      expect(await run).toMatchObject({ success: true, counts: 1, archivesSended: 1 });
      expect(s.dataFiles()).toEqual([]);
    },
  );

  // `corrects` is missing because it is 1 either way: the file is counted as correct before it is
  // posted. Only a confirmed answer raises `archivesSended` and lets the file be removed.
  const STORED = { archivesSended: 1, archivesSendedErrors: 0, eliminated: 1 };
  const FAILED = { archivesSended: 0, archivesSendedErrors: 1, eliminated: 0 };
  it.each([
    ['HTTP 200 with status 201', 200, '{"status":201}', STORED],
    ['HTTP 201 with status 201 as text', 201, '{"status":"201"}', STORED],
    ['HTTP 201 with status 200', 201, '{"status":200}', FAILED],
    ['a body without status', 200, '{}', FAILED],
    ['a JSON null body', 200, 'null', FAILED],
    ['status 201 inside a list', 200, '{"status":[201]}', FAILED],
    ['status 500', 200, '{"status":500}', FAILED],
    ['HTTP 404', 404, 'Not found', FAILED],
    ['a body that is not JSON', 200, '<html>', FAILED],
  ])('after %s', async (_case, status, body, counts) => {
    const s = await sender();
    s.seedData('logger_1.pirv2', file(5));
    const run = s.stomp.send('.pirv2');
    // With 404 the post itself fails; with 200 and "<html>" the failure comes from `JSON.parse`;
    // with 200 and "{}" the status is undefined. The three paths end alike, as one sending error.
    (await nextPost(s)).flush(body, { status, statusText: 'S' });
    expect(counters(await run)).toEqual({ counts: 1, corrects: 1, ...counts });
    // Compares by identity: the rows hold the `FAILED` object itself, so an equal copy in a row
    // would not be recognised.
    expect(s.dataFiles()).toEqual(counts === FAILED ? ['logger_1.pirv2'] : []);
  });

  it('goes on with the next file after a failed post', async () => {
    const s = await sender();
    s.seedData('logger_1.pirv2', file(5));
    s.seedData('logger_2.pirv2', file(6));
    const run = s.stomp.send('.pirv2');
    (await nextPost(s)).flush('x', { status: 404, statusText: 'Not Found' });
    (await nextPost(s)).flush('{"status":201}');
    expect(counters(await run)).toEqual({
      counts: 2,
      corrects: 2,
      archivesSended: 1,
      archivesSendedErrors: 1,
      eliminated: 1,
    });
    expect(s.dataFiles()).toEqual(['logger_1.pirv2']);
  });

  // A file of 4 content lines has 5 lines after its head, yet it is not posted, so the "2;" line
  // does not count towards the minimum. It still ends as 'done' and is removed: `eliminated` is 1
  // in both rows, and `corrects` tells them apart.
  it.each([
    [5, true],
    [4, false],
  ])('with %i content lines and the minimum 5 posts: %s', async (lines, posted) => {
    const s = await sender();
    s.seedData('logger_1.pirv2', file(lines));
    const run = s.stomp.send('.pirv2');
    if (posted) (await nextPost(s)).flush('{"status":201}');
    expect(counters(await run)).toMatchObject({ corrects: posted ? 1 : 0, eliminated: 1 });
    s.http.expectNone(URL);
  });

  describe('with a server that never answers', () => {
    // Installed before the sender is built, so the limit's timer runs on the fake clock.
    // `nextPost` would hang here, because its `setTimeout` waits for a clock that nobody moves.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The next post, letting the run's reads go on under the fake clock. */
    async function nextPostOnFakeClock(s: LoggerSetup): Promise<TestRequest> {
      for (let turn = 0; turn < 100; turn++) {
        const [request] = s.http.match(URL);
        if (request) return request;
        await vi.advanceTimersByTimeAsync(0);
      }
      throw new Error('no post to ' + URL);
    }

    it('gives up on a post after 30 s, keeps its file and goes on with the next', async () => {
      const s = await sender();
      s.seedData('logger_1.pirv2', file(5));
      s.seedData('logger_2.pirv2', file(6));
      const run = s.stomp.send('.pirv2');
      const hung = await nextPostOnFakeClock(s);
      // Stops one millisecond short of the limit: the second file is not posted and the run is
      // still busy. One more millisecond ends the first post.
      await vi.advanceTimersByTimeAsync(LoggerServerBase.UPLOAD_TIME_LIMIT_MS - 1);
      expect(s.http.match(URL)).toEqual([]);
      expect(s.stomp.inProcess).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      (await nextPostOnFakeClock(s)).flush('{"status":201}');
      expect(counters(await run)).toEqual({
        counts: 2,
        corrects: 2,
        archivesSended: 1,
        archivesSendedErrors: 1,
        eliminated: 1,
      });
      expect(s.stomp.inProcess).toBe(false);
      // An answer that comes after the limit changes nothing: the file goes with the next run.
      hung.flush('{"status":201}');
      // Lets the late answer reach the sender before the checks. `flush` throws on a cancelled
      // request, so getting here also shows that the limit leaves the request open.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.dataFiles()).toEqual(['logger_1.pirv2']);
      expect(s.stomp.archivesSended).toBe(1);
      expect(s.consoleLines.join('\n')).toContain(LoggerServerBase.TIMED_OUT);
    });
  });

  it('refuses a second run while one is under way', async () => {
    const s = await sender();
    s.seedData('logger_1.pirv2', file(5));
    const first = s.stomp.send('.pirv2');
    const request = await nextPost(s);
    // `inProcess` is set before the first wait, so this call is turned down without touching the
    // counters of the run under way, and its answer carries none.
    expect(await s.stomp.send('.pirv2')).toEqual({ success: false, result: LoggerServerBase.BUSY });
    request.flush('{"status":201}');
    expect(counters(await first)).toMatchObject({ archivesSended: 1 });
  });

  it('reads the sample files from the assets in the desktop browser and never removes them', async () => {
    const s = await sender({ profile: 'browser' });
    const run = s.stomp.send('.pirv2');
    // Each read must be answered before looking for the next, as the second file is read only once
    // the first is finished.
    for (const name of ['logger_3.pirv', 'logger_6.pirv']) {
      const read = await (async () => {
        for (let turn = 0; turn < 100; turn++) {
          const [request] = s.http.match((r) => r.url.endsWith(name));
          if (request) return request;
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        throw new Error('no read of ' + name);
      })();
      expect(read.request.url).toBe('../assets/' + name);
      // Fails `checkFile`, so the file ends as 'done' without a post. In the browser `remove` only
      // counts, which is how `eliminated` reaches 2 with nothing deleted.
      read.flush('1;too short');
    }
    expect(counters(await run)).toEqual({
      counts: 2,
      corrects: 0,
      archivesSended: 0,
      archivesSendedErrors: 0,
      eliminated: 2,
    });
  });

  it('answers a failed listing as an unsuccessful run with the previous counters', async () => {
    const s = await sender();
    // `sendFiles` returns before `resetCounters`, so the summary shows the earlier values:
    // `counts` is -1 because no run has set it yet. `result` is true because `send` passes it as a
    // constant.
    s.fileSystem.failNext('listDir', 1);
    expect(await s.stomp.send('.pirv2')).toEqual({
      success: false,
      result: true,
      counts: -1,
      archivesSended: 0,
      archivesSendedErrors: 0,
      corrects: 0,
      eliminated: 0,
    });
    expect(s.stomp.inProcess).toBe(false);
  });

  it('answers an empty directory with a successful run of no files', async () => {
    const s = await sender();
    // The listing succeeds with no names, so the counters are reset and `counts` is 0, not -1.
    expect(await s.stomp.send('.pirv2')).toMatchObject({
      success: true,
      result: true,
      counts: 0,
      eliminated: 0,
    });
  });
});
