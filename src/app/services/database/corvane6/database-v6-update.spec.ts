import { ModalController } from '@ionic/angular';
import { startV6, v6Connection, V6SetupOptions } from '../../../../testing/database-v6-setup';
import { useShippedTable } from '../../../../testing/translation-tables';
import { DATA_DIRECTORY } from '../../../platform/file-system';
import { DownloadService } from '../../download/download.service';
import { ResultRecord } from '../../files/result-record';
import { DownloadRequestFiles } from '../../global/global.service';
import { StorageKeys } from '../../storage/storage-keys';
import { TourRequestParams } from '../../system/system-server';
import { DatabaseV6Service } from './database-v6.service';

const DOMAIN = 'https://platform.example/';

const tourEntry = (id: string, title: string) => ({
  jsonFile: `tour_${id}.json`,
  tourId: id,
  last_export: '2026-11-20 10:00:00',
  tourFields: { name: title },
});
const tourFile = (id: string, itemTitle: string) => ({
  jsonFile: `tour_${id}.json`,
  tourId: id,
  tourFields: { name: 'Tour ' + id },
  tourItems: {
    treeItem: [
      {
        jsonFile: `item_${id}.json`,
        keyboard: '3',
        item_type: 'image',
        itemFields: { title: itemTitle },
        treeItem: [],
      },
    ],
  },
});

type Replies = Record<string, ResultRecord>;
interface DialogCall {
  title: string;
  text: string;
  files: { file: string; saveto?: string; text: string }[];
  path: string;
  autodownload?: boolean;
}

/**
 * An engine over two languages, each with the tours "mill" and "x" (a one-character id) on the
 * device, the platform answering from `replies` ("<languageId>/<tourId>") and the download dialog
 * reporting each entry whose file is in `failing` as failed.
 */
async function start(options: V6SetupOptions & { folders?: string[] } = {}) {
  const setup = await startV6(options);
  const s = setup.services;
  useShippedTable(s.translate, 'es');
  const engine = new DatabaseV6Service(
    s.console,
    s.files,
    s.system,
    s.storage,
    s.global,
    s.download,
    s.translate,
    {} as ModalController,
    s.corvane,
    s.language,
  );
  engine.init();
  const folders = options.folders ?? [''];
  for (const folder of folders) {
    for (const [key, word] of [
      ['11', 'Molino'],
      ['12', 'Mill'],
    ]) {
      setup.data(`${folder}${key}/index.json`, {
        tours: [tourEntry('mill', word + ' ' + folder), tourEntry('x', 'X')],
      });
      setup.data(`${folder}${key}/tour_mill.json`, tourFile('mill', word + ' item'));
      setup.data(`${folder}${key}/tour_x.json`, tourFile('x', 'x item'));
      setup.data(`${folder}${key}/medias_mill.json`, [`media/${key}/a.mp3`]);
      setup.data(`${folder}${key}/medias_x.json`, []);
    }
    setup.data(`${folder}media/old.jpg`, 'old');
  }
  const indexes = vi.spyOn(s.corvane, 'downloadIndex').mockResolvedValue(true);
  const replies: Replies = {};
  const asked: { museumId: string; key: string; medias: unknown }[] = [];
  vi.spyOn(engine.objDataServer, 'get').mockImplementation(
    async (_code: number, _lang?: unknown, params?: TourRequestParams | null) => {
      const key = params?.langId + '/' + params?.tourId;
      asked.push({ museumId: s.corvane.getActive()?.museo ?? '', key, medias: params?.medias });
      return (
        replies[s.corvane.getActive()?.museo + ':' + key] ??
        replies[key] ?? { success: true, result: { update: false } }
      );
    },
  );
  const tourGets: string[] = [];
  vi.spyOn(engine.objRecorridos!, 'get').mockImplementation(async (index, tours, force, lang) => {
    tourGets.push(`${lang?.key}:${tours[index].file}:${tours[index].download ?? '-'}:${force}`);
    return { success: true, result: [] };
  });
  const failing = new Set<string>();
  /** What an entry that arrives writes, by its server path. */
  const arrive: Record<string, unknown> = {};
  const dialogs: DialogCall[] = [];
  let closeDialog: 'report' | 'closed' | 'browser' = 'report';
  vi.spyOn(s.global, 'showDownload').mockImplementation(
    async (title: string, text: string, files: DownloadRequestFiles, path: string, params) => {
      const list = files as DialogCall['files'];
      dialogs.push({ title, text, files: list, path, autodownload: params.autodownload });
      if (closeDialog === 'closed') return { data: { success: false, result: undefined } };
      if (closeDialog === 'browser') return { data: { success: true, result: undefined } };
      for (const item of list) {
        if (!failing.has(item.file) && item.file in arrive) {
          setup.data(item.saveto ?? item.file, arrive[item.file]);
        }
      }
      return {
        data: {
          success: true,
          result: list.map((item) => ({
            ...item,
            status: failing.has(item.file)
              ? DownloadService.STATUS_ERROR
              : DownloadService.STATUS_SUCCESS,
          })),
        },
      };
    },
  );
  const toasts: unknown[][] = [];
  vi.spyOn(s.global, 'showToast').mockImplementation(async (...args: unknown[]) => {
    toasts.push(args);
  });
  vi.spyOn(s.global, 'toastUpdate').mockImplementation(() => undefined);
  const exists = (path: string) => setup.fileSystem.read(DATA_DIRECTORY, path) !== undefined;
  return {
    ...setup,
    engine,
    replies,
    asked,
    tourGets,
    failing,
    arrive,
    dialogs,
    toasts,
    indexes,
    exists,
    closeWith: (how: typeof closeDialog) => (closeDialog = how),
  };
}

const changed = (json: string[], medias: string[], deletes: string[] = []): ResultRecord => ({
  success: true,
  result: {
    update: true,
    updated_json_to_download: json,
    updated_medias_to_download: medias,
    delete_medias: deletes,
  },
});

/** Lets the deletion that the update does not wait for finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('DatabaseV6Service.updateAll', () => {
  it('a connection without languages does nothing and succeeds', async () => {
    const s = await start({ withoutLanguages: [0] });
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 0 } });
    expect(s.asked).toEqual([]);
    expect(s.indexes).not.toHaveBeenCalled();
    expect(s.dialogs).toEqual([]);
  });

  it('nothing to change: every tour with a media list asked once, no dialog, success', async () => {
    const s = await start();
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 0 } });
    // The one-character id "x" is never asked about.
    expect(s.asked.map((a) => a.key)).toEqual(['11/mill', '12/mill']);
    expect(s.asked[0].medias).toEqual(['media/11/a.mp3']);
    expect(s.dialogs).toEqual([]);
    expect(s.toasts[0]).toEqual([
      'Actualizando contenidos ...',
      'top',
      { color: 'success', backdrop: true, duration: -1 },
    ]);
  });

  it.each<[string, string[], ResultRecord]>([
    ['every file arrives', [], { success: true, result: { errores: 0 } }],
    ['one of three fails', ['media/b.jpg'], { success: true, result: { errores: 1 } }],
    [
      'all three fail',
      [
        'media/b.jpg',
        'exports/m/11/tour_mill/item_mill.json',
        'exports/m/11/tour_mill/tour_mill.json',
      ],
      { success: false },
    ],
  ])('three changed files, %s', async (_name, failing, expected) => {
    const s = await start();
    s.replies['11/mill'] = changed(['tour_mill.json', 'item_mill.json'], ['media/b.jpg']);
    failing.forEach((file) => s.failing.add(file));
    expect(await s.engine.updateAll()).toEqual(expected);
    expect(s.dialogs).toHaveLength(1);
    expect(s.dialogs[0]).toEqual({
      title: 'Actualizar contenidos',
      text: 'Actualizando ...',
      path: DOMAIN,
      autodownload: true,
      files: [
        {
          file: 'exports/m/11/tour_mill/tour_mill.json',
          saveto: '11/tour_mill.json',
          text: 'Descargando actualizaciones en Español',
        },
        {
          file: 'exports/m/11/tour_mill/item_mill.json',
          saveto: '11/item_mill.json',
          text: 'Descargando actualizaciones en Español',
        },
        { file: 'media/b.jpg', text: 'Descargando actualizaciones en Español' },
      ],
    });
  });

  it.each<[string, 'closed' | 'browser']>([
    ['closed or stopped before it ends', 'closed'],
    ['closed with success but no list, as in a desktop browser', 'browser'],
  ])('the download dialog %s: failure', async (_name, how) => {
    const s = await start();
    s.replies['11/mill'] = changed(['tour_mill.json'], []);
    s.closeWith(how);
    expect(await s.engine.updateAll()).toEqual({ success: false });
  });

  it('only media to delete: deleted without a dialog, success', async () => {
    const s = await start();
    s.replies['11/mill'] = changed([], [], ['media/old.jpg']);
    expect(s.exists('media/old.jpg')).toBe(true);
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 0 } });
    await settle();
    expect(s.exists('media/old.jpg')).toBe(false);
    expect(s.dialogs).toEqual([]);
    expect(s.consoleLines.join('\n')).toContain('Archivos eliminados correctamente');
  });

  it('a path both to delete and to download is only downloaded; a path listed by two tours is fetched once', async () => {
    const s = await start();
    s.replies['11/mill'] = changed([], ['media/old.jpg', 'media/new.jpg'], ['media/old.jpg']);
    s.replies['12/mill'] = changed([], ['media/new.jpg'], ['media/old.jpg']);
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 0 } });
    await settle();
    expect(s.exists('media/old.jpg')).toBe(true);
    expect(s.dialogs[0].files.map((f) => f.file)).toEqual(['media/old.jpg', 'media/new.jpg']);
  });

  it.each<[string, ResultRecord, ResultRecord]>([
    [
      'one of two requests fails: counted',
      changed(['item_mill.json'], []),
      { success: true, result: { errores: 1 } },
    ],
    ['every request fails: failure', { success: true, result: null }, { success: false }],
  ])('%s', async (_name, second, expected) => {
    const s = await start();
    s.replies['11/mill'] = { success: false };
    s.replies['12/mill'] = second;
    expect(await s.engine.updateAll()).toEqual(expected);
    expect(s.dialogs).toHaveLength(expected.success ? 1 : 0);
  });

  it('hostile list entries are counted and never fetched or deleted', async () => {
    const s = await start();
    s.data('index.json', 'venue index');
    s.replies['11/mill'] = changed(
      ['../index.json', 'item_mill.json'],
      ['/data/x.jpg'],
      ['../index.json', 'media/../index.json'],
    );
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 4 } });
    await settle();
    expect(s.exists('index.json')).toBe(true);
    expect(s.dialogs[0].files.map((f) => f.file)).toEqual([
      'exports/m/11/tour_mill/item_mill.json',
    ]);
  });

  it('new tours: the tours of the stored snapshot are marked, a language without entry is not', async () => {
    const s = await start();
    s.storage.set(
      StorageKeys.KEY_RECORRIDOS,
      JSON.stringify([
        {
          data: [
            { lang: '11', data: [{ file: 'tour_mill.json', vls: false, ad: false, update: true }] },
          ],
        },
      ]),
    );
    await s.engine.updateAll();
    expect(s.tourGets).toEqual([
      '11:tour_mill.json:false:false',
      '11:tour_x.json:-:false',
      '12:tour_mill.json:-:false',
      '12:tour_x.json:-:false',
    ]);
  });

  it('puts back the language, the connection and the model of before, also when a step throws', async () => {
    const s = await start({
      app: { corvane: [v6Connection('m1'), v6Connection('m2')] },
      folders: ['m1/', 'm2/'],
    });
    s.services.corvane.setId(0);
    s.services.language.setActiveCorvane(0);
    await s.engine.load();
    vi.spyOn(s.engine.objDataServer, 'getAllTour').mockRejectedValueOnce(new Error('boom'));
    expect(await s.engine.updateAll()).toEqual({ success: false });
    expect(s.storage.get(StorageKeys.KEY_LANGUAGE)).toBe('es');
    expect(s.services.corvane.getId()).toBe(0);
    expect(s.services.language.currentCorvane).toBe(0);
    expect((await s.engine.getRecorridos())[0].title).toBe('Molino m1/');
    expect(s.engine.buscarPorCodigoTeclado(3)).toMatchObject({
      result: { file: 'item_mill.json' },
    });
  });

  it('a second start while a run is going joins it', async () => {
    const s = await start();
    s.replies['11/mill'] = changed(['item_mill.json'], []);
    const [first, second] = [s.engine.updateAll(), s.engine.updateAll()];
    expect(await first).toEqual({ success: true, result: { errores: 0 } });
    expect(await second).toEqual({ success: true, result: { errores: 0 } });
    expect(s.indexes).toHaveBeenCalledOnce();
    expect(s.dialogs).toHaveLength(1);
    // Once it has ended, the next start runs anew.
    await s.engine.updateAll();
    expect(s.indexes).toHaveBeenCalledTimes(2);
  });

  it('content read before the run is read again after it, not taken from the cache', async () => {
    const s = await start({ app: { database: { cache: { limit: 5, views: ['item'] } } } });
    const item = (title: string) => ({
      jsonFile: 'item_mill.json',
      item_type: 'image',
      keyboard: '3',
      itemFields: { title, image: 'media/old.jpg' },
    });
    s.data('11/item_mill.json', item('Antes'));
    await s.engine.load();
    s.engine.activeRecorrido = 0;
    expect((await s.engine.get('item_mill.json')).result?.[0]?.title).toBe('Antes');
    expect(s.engine.cache).toHaveLength(1);
    s.replies['11/mill'] = changed(['item_mill.json'], []);
    s.arrive['exports/m/11/tour_mill/item_mill.json'] = item('Después');
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 0 } });
    s.engine.activeRecorrido = 0;
    expect((await s.engine.get('item_mill.json')).result?.[0]?.title).toBe('Después');
  });

  it('two connections: every device path below its own folder, results added up, a failed one fails the run', async () => {
    const s = await start({
      app: { corvane: [v6Connection('m1'), v6Connection('m2')] },
      folders: ['m1/', 'm2/'],
    });
    s.replies['m1:11/mill'] = changed(['item_mill.json'], ['media/b.jpg'], ['media/old.jpg']);
    s.replies['m2:12/mill'] = changed([], ['media/c.jpg']);
    s.failing.add('media/c.jpg');
    s.failing.add('media/b.jpg');
    expect(await s.engine.updateAll()).toEqual({ success: false });
    await settle();
    expect(s.asked.map((a) => a.museumId + ':' + a.key)).toEqual([
      'm1:11/mill',
      'm1:12/mill',
      'm2:11/mill',
      'm2:12/mill',
    ]);
    expect(s.dialogs.map((d) => d.files)).toEqual([
      [
        {
          file: 'exports/m1/11/tour_mill/item_mill.json',
          saveto: 'm1/11/item_mill.json',
          text: 'Descargando actualizaciones en Español',
        },
        {
          file: 'media/b.jpg',
          saveto: 'm1/media/b.jpg',
          text: 'Descargando actualizaciones en Español',
        },
      ],
      [
        {
          file: 'media/c.jpg',
          saveto: 'm2/media/c.jpg',
          text: 'Descargando actualizaciones en English',
        },
      ],
    ]);
    expect(s.exists('m1/media/old.jpg')).toBe(false);
    expect(s.exists('m2/media/old.jpg')).toBe(true);

    s.failing.delete('media/c.jpg');
    s.dialogs.length = 0;
    expect(await s.engine.updateAll()).toEqual({ success: true, result: { errores: 1 } });
  });
});
