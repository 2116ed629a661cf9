import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { GlobalService } from '../../global/global.service';
import { startV6, v6Connection } from '../../../../testing/database-v6-setup';
import { shippedTable } from '../../../../testing/translation-tables';
import {
  DatabaseServer,
  DataServerTourItem,
  isUpdatePath,
  UpdateCheckReport,
} from './database-server';

const UPDATE_URL = 'https://platform.example/api/updateTourFiles';
const TOKEN_URL = 'https://platform.example/oauth/v2/token';

const tour = (languageId: string, tourId: string, languageName = 'L' + languageId) => ({
  languageId,
  languageName,
  tourId,
  lastUpdate: '2026-01-0' + tourId.length,
});

/** Waits on real ticks for the next request of the check, which reads a file before each one. */
async function nextRequest(http: HttpTestingController, url = UPDATE_URL): Promise<TestRequest> {
  for (let tick = 0; tick < 100; tick++) {
    const found = http.match((request) => request.url === url);
    if (found.length > 0) {
      expect(found).toHaveLength(1);
      return found[0];
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  return http.expectOne(url);
}

type Reply = { status?: number; body: unknown };

/**
 * Runs a check, answering each update request by its "languageId/tourId" from `replies`, and
 * gives what it resolved with the requests as they were sent.
 */
async function check(
  server: DatabaseServer,
  http: HttpTestingController,
  tours: DataServerTourItem[],
  replies: Record<string, Reply>,
  globalService: GlobalService | null = null,
  museo = 'm',
) {
  const report: UpdateCheckReport = { sent: 0, failed: 0, refused: 0 };
  let finished = false;
  const result = server
    .getAllTour(0, tours, globalService, museo, undefined, report)
    .finally(() => (finished = true));
  const sent: TestRequest[] = [];
  while (!finished) {
    const found = http.match(UPDATE_URL);
    for (const request of found) {
      sent.push(request);
      const key =
        request.request.headers.get('languageId') + '/' + request.request.headers.get('tourId');
      const reply = replies[key] ?? { body: { update: false } };
      request.flush(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        statusText: 'x',
      });
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  return { files: await result, sent, report };
}

/** The app's interface as the check sees it: the shipped table of `language`, and the toasts. */
function interfaceIn(language: string, toasts: string[]): GlobalService {
  const table = shippedTable(language);
  return {
    toastUpdate: (text: string) => toasts.push(text),
    getTranslates: async (keys: string[]) =>
      Object.fromEntries(keys.map((key) => [key, table[key] ?? key])),
  } as unknown as GlobalService;
}

async function start(corvane = [v6Connection('m')]) {
  const setup = await startV6({ app: { corvane } });
  // A valid token: only the update requests go out.
  setup.services.corvane.setToken('tok', Date.now() + 3_600_000);
  const toasts: string[] = [];
  const globalService = interfaceIn('es', toasts);
  return { ...setup, toasts, globalService };
}

describe('DatabaseServer.getAllTour', () => {
  it('sends one request per tour with a media list, headers in order and the list as the one multipart field', async () => {
    const s = await start();
    s.data('11/medias_mill.json', ['media/a.jpg', 'media/11/n.mp3']);
    const pending = s.server.getAllTour(0, [tour('11', 'mill')], null, 'm');
    const request = await nextRequest(s.http);
    expect(request.request.method).toBe('POST');
    const headers = request.request.headers;
    expect(headers.keys().map((name) => [name, headers.get(name)])).toEqual([
      ['Authorization', 'Bearer tok'],
      ['museumId', 'm'],
      ['languageId', '11'],
      ['tourId', 'mill'],
      ['lastDate', '2026-01-04'],
    ]);
    const body = request.request.body as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect([...body.entries()]).toEqual([['medias', '["media/a.jpg","media/11/n.mp3"]']]);
    request.flush(JSON.stringify({ update: false }), { status: 200, statusText: 'OK' });
    await expect(pending).resolves.toBeUndefined();
    s.http.verify();
  });

  it.each<{
    name: string;
    tours: DataServerTourItem[];
    lists: string[];
    replies: Record<string, Reply>;
    withToast?: boolean;
    files: unknown;
    asked: string[];
    toasts?: string[];
    report: UpdateCheckReport;
  }>([
    {
      name: 'several languages: each tour JSON before its media, a shared media path twice',
      tours: [
        tour('11', 'mill', 'Español'),
        tour('11', 'garden', 'Español'),
        tour('12', 'mill', 'English'),
      ],
      lists: ['11/medias_mill.json', '11/medias_garden.json', '12/medias_mill.json'],
      replies: {
        '11/mill': {
          body: {
            update: true,
            updated_json_to_download: ['tour_mill.json', 'item_3.json'],
            updated_medias_to_download: ['media/new.jpg'],
            delete_medias: ['media/old.jpg'],
          },
        },
        '12/mill': {
          body: {
            update: true,
            updated_json_to_download: ['item_3.json'],
            updated_medias_to_download: ['media/new.jpg'],
            delete_medias: ['media/old.jpg'],
          },
        },
      },
      withToast: true,
      files: {
        download: [
          {
            file: 'exports/m/11/tour_mill/tour_mill.json',
            saveto: '11/tour_mill.json',
            text: 'Descargando actualizaciones en Español',
          },
          {
            file: 'exports/m/11/tour_mill/item_3.json',
            saveto: '11/item_3.json',
            text: 'Descargando actualizaciones en Español',
          },
          { file: 'media/new.jpg', text: 'Descargando actualizaciones en Español' },
          {
            file: 'exports/m/12/tour_mill/item_3.json',
            saveto: '12/item_3.json',
            text: 'Descargando actualizaciones en English',
          },
          { file: 'media/new.jpg', text: 'Descargando actualizaciones en English' },
        ],
        delete: ['media/old.jpg', 'media/old.jpg'],
      },
      asked: ['11/mill', '11/garden', '12/mill'],
      toasts: [
        'Buscando actualizaciones en Español',
        'Buscando actualizaciones en Español',
        'Buscando actualizaciones en English',
      ],
      report: { sent: 3, failed: 0, refused: 0 },
    },
    {
      name: '"update" false: the lists are not read, the progress text still moves',
      tours: [tour('11', 'mill', 'Español')],
      lists: ['11/medias_mill.json'],
      replies: {
        '11/mill': { body: { update: false, updated_medias_to_download: ['media/x.jpg'] } },
      },
      withToast: true,
      files: undefined,
      asked: ['11/mill'],
      toasts: ['Buscando actualizaciones en Español'],
      report: { sent: 1, failed: 0, refused: 0 },
    },
    {
      name: 'a tour without media list is never asked about, and moves no progress text',
      tours: [tour('11', 'mill'), tour('12', 'mill', 'English')],
      lists: ['11/medias_mill.json'],
      replies: {},
      withToast: true,
      files: undefined,
      asked: ['11/mill'],
      toasts: ['Buscando actualizaciones en L11'],
      report: { sent: 1, failed: 0, refused: 0 },
    },
    {
      name: 'failed requests (500, not JSON) count as failed, the next tour is still asked',
      tours: [tour('11', 'mill'), tour('11', 'garden'), tour('12', 'mill')],
      lists: ['11/medias_mill.json', '11/medias_garden.json', '12/medias_mill.json'],
      replies: {
        '11/mill': { status: 500, body: { error: 'down' } },
        '11/garden': { body: '<html>maintenance</html>' },
        '12/mill': { body: { update: true, updated_medias_to_download: ['media/n.jpg'] } },
      },
      files: {
        download: [{ file: 'media/n.jpg', text: 'Descargando actualizaciones en L12' }],
        delete: [],
      },
      asked: ['11/mill', '11/garden', '12/mill'],
      report: { sent: 3, failed: 2, refused: 0 },
    },
    {
      name: 'a reply lacking a list, or with one that is no list, counts it as empty',
      tours: [tour('11', 'mill')],
      lists: ['11/medias_mill.json'],
      replies: {
        '11/mill': {
          body: {
            update: true,
            updated_json_to_download: 'tour_mill.json',
            delete_medias: ['media/o.jpg'],
          },
        },
      },
      files: { download: [], delete: ['media/o.jpg'] },
      asked: ['11/mill'],
      report: { sent: 1, failed: 0, refused: 0 },
    },
    {
      name: 'hostile entries are refused and counted; the sound ones are kept',
      tours: [tour('11', 'mill')],
      lists: ['11/medias_mill.json'],
      replies: {
        '11/mill': {
          body: {
            update: true,
            updated_json_to_download: ['../12/item.json', 'sub/item.json', 7, 'item_1.json'],
            updated_medias_to_download: [
              '/etc/passwd',
              'https://evil.example/x.jpg',
              'media\\x.jpg',
              'media/./x.jpg',
              null,
              'media/ok.jpg',
            ],
            delete_medias: ['../../index.json', 'c:/x', 'media//x.jpg', 'media/gone.jpg'],
          },
        },
      },
      files: {
        download: [
          {
            file: 'exports/m/11/tour_mill/item_1.json',
            saveto: '11/item_1.json',
            text: 'Descargando actualizaciones en L11',
          },
          { file: 'media/ok.jpg', text: 'Descargando actualizaciones en L11' },
        ],
        delete: ['media/gone.jpg'],
      },
      asked: ['11/mill'],
      report: { sent: 1, failed: 0, refused: 11 },
    },
  ])('$name', async ({ tours, lists, replies, withToast, files, asked, toasts, report }) => {
    const s = await start();
    for (const path of lists) s.data(path, ['media/' + path]);
    const run = await check(
      s.server,
      s.http,
      tours,
      replies,
      withToast ? s.globalService : interfaceIn('es', []),
    );
    expect(run.files).toEqual(files);
    expect(
      run.sent.map(
        (r) => r.request.headers.get('languageId') + '/' + r.request.headers.get('tourId'),
      ),
    ).toEqual(asked);
    expect(s.toasts).toEqual(withToast ? toasts : []);
    expect(run.report).toEqual(report);
  });

  it.each<[string, string, string]>([
    ['en', 'Looking for updates in English', 'Downloading updates in English'],
    ['fr', 'Recherche de mises à jour : English', 'Téléchargement des mises à jour : English'],
  ])(
    'in the %s interface the progress texts are that language',
    async (language, checking, downloading) => {
      const s = await start();
      s.data('12/medias_mill.json', []);
      const toasts: string[] = [];
      const run = await check(
        s.server,
        s.http,
        [tour('12', 'mill', 'English')],
        { '12/mill': { body: { update: true, updated_medias_to_download: ['media/n.jpg'] } } },
        interfaceIn(language, toasts),
      );
      expect(toasts).toEqual([checking]);
      expect(run.files?.download).toEqual([{ file: 'media/n.jpg', text: downloading }]);
    },
  );

  it('writes the diagnosis lines', async () => {
    const s = await start();
    s.data('11/medias_mill.json', []);
    await check(s.server, s.http, [tour('11', 'mill'), tour('11', 'xx')], {
      '11/mill': { body: { update: true } },
    });
    const lines = s.consoleLines.join('\n');
    expect(lines).toContain('path *** 11/medias_mill.json');
    expect(lines).toContain('--> TOUR ID: mill');
    expect(lines).toContain('||||--> TOUR ID: xx');
  });

  it('with two connections reads and stores below the active connection folder, keeps server paths', async () => {
    const s = await start([v6Connection('m1'), v6Connection('m2')]);
    s.services.corvane.setId(1);
    s.services.corvane.setToken('tok', Date.now() + 3_600_000);
    s.data('m2/11/medias_mill.json', ['media/a.jpg']);
    s.data('11/medias_mill.json', ['media/stray.jpg']);
    const run = await check(
      s.server,
      s.http,
      [tour('11', 'mill')],
      {
        '11/mill': {
          body: {
            update: true,
            updated_json_to_download: ['item_1.json'],
            updated_medias_to_download: ['media/b.jpg'],
            delete_medias: ['media/a.jpg'],
          },
        },
      },
      interfaceIn('es', []),
      'm2',
    );
    expect(run.sent[0].request.headers.get('museumId')).toBe('m2');
    expect([...(run.sent[0].request.body as FormData).entries()]).toEqual([
      ['medias', '["media/a.jpg"]'],
    ]);
    expect(run.files).toEqual({
      download: [
        {
          file: 'exports/m2/11/tour_mill/item_1.json',
          saveto: 'm2/11/item_1.json',
          text: 'Descargando actualizaciones en L11',
        },
        {
          file: 'media/b.jpg',
          saveto: 'm2/media/b.jpg',
          text: 'Descargando actualizaciones en L11',
        },
      ],
      delete: ['m2/media/a.jpg'],
    });
  });

  it('ends after one token request when the platform gives a token that is never valid', async () => {
    const s = await start();
    s.services.corvane.setToken('', 0);
    s.data('11/medias_mill.json', []);
    s.data('12/medias_mill.json', []);
    const report: UpdateCheckReport = { sent: 0, failed: 0, refused: 0 };
    const run = s.server.getAllTour(
      0,
      [tour('11', 'mill'), tour('12', 'mill')],
      null,
      'm',
      undefined,
      report,
    );
    for (let n = 0; n < 2; n++) {
      const token = await nextRequest(s.http, TOKEN_URL);
      token.flush(JSON.stringify({ access_token: 'x', expires_in: 0 }), {
        status: 200,
        statusText: 'OK',
      });
    }
    await expect(run).resolves.toBeUndefined();
    s.http.expectNone(UPDATE_URL);
    expect(report).toEqual({ sent: 2, failed: 2, refused: 0 });
  });
});

describe('isUpdatePath', () => {
  it.each([
    ['media/a.jpg', true],
    ['media/11/n.mp3', true],
    ['a', true],
    ['', false],
    ['/abs/x', false],
    ['../x', false],
    ['media/../x', false],
    ['./x', false],
    ['media\\x', false],
    ['file:///x', false],
    ['javascript:alert(1)', false],
    ['media//x', false],
    ['media/x/', false],
    ['media/a\nb.jpg', false],
  ])('%s → %s', (path, allowed) => {
    expect(isUpdatePath(path)).toBe(allowed);
  });
});
