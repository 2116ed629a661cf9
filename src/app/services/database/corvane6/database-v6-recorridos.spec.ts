import { vi } from 'vitest';
import { TourRecord, TourZipItem } from '../../../clases/database/content-model';
import { LanguageDataItem } from '../../../clases/language-data-item';
import { startV6, v6Connection, V6SetupOptions } from '../../../../testing/database-v6-setup';
import { StorageKeys } from '../../storage/storage-keys';
import { SystemService } from '../../system/system.service';
import { DatabaseV6Recorridos } from './database-v6-recorridos';

type Loaded = {
  index: { file: string; title: string; teclado: unknown; tourIndex?: number }[];
  tree: { filename: string }[];
  recorridos: TourRecord[];
};

const tourEntry = (id: string, extra: Record<string, unknown> = {}) => ({
  jsonFile: `tour_${id}.json`,
  tourId: id,
  last_export: '2026-01-01',
  tourFields: {
    name: 'Tour ' + id,
    description: 'About ' + id,
    image: `media/tour_${id}.jpg`,
    thumbnail: `media/thumb_${id}.jpg`,
  },
  ...extra,
});

const node = (jsonFile: string, keyboard: string, treeItem: unknown[] = []) => ({
  jsonFile,
  keyboard,
  item_type: 'image',
  itemFields: { title: 'Title ' + jsonFile },
  treeItem,
});

const tourFile = (id: string, treeItem: unknown[], extra: Record<string, unknown> = {}) => ({
  jsonFile: `tour_${id}.json`,
  tourId: id,
  tourFields: { name: 'Tour ' + id },
  tourItems: { treeItem },
  ...extra,
});

async function start(options: V6SetupOptions = {}) {
  const setup = await startV6(options);
  const s = setup.services;
  const tours = new DatabaseV6Recorridos(
    s.console,
    s.files,
    s.system,
    s.storage,
    s.download,
    setup.server,
    {} as never,
    s.translate,
    s.global,
    s.corvane,
    s.language,
  );
  tours.init();
  /** Stands in for the download dialogs: the first `completes` items of each run arrive. */
  const dialogs = {
    completes: 99,
    calls: [] as Array<{ items: TourZipItem[] | null; main: boolean; title?: string }>,
  };
  vi.spyOn(tours.objDownload, 'getRecorrido').mockImplementation(
    async (items, _tour, main, title) => {
      dialogs.calls.push({ items: items ? items.map((item) => ({ ...item })) : null, main, title });
      if (!items?.length) return { success: false };
      items.forEach((item, n) => (item.completeDownload = n < dialogs.completes));
      return {
        success: !items.some((i) => i.type === 'recorrido' && !i.completeDownload),
        result: items,
      };
    },
  );
  return { ...setup, tours, dialogs };
}

const load = async (tours: DatabaseV6Recorridos, filter = false, prestamo = false) => {
  const loaded = await tours.load(prestamo, filter);
  return { ...loaded, result: loaded.result as Loaded };
};

describe('DatabaseV6Recorridos', () => {
  describe('load', () => {
    it('reads index and tours in the language key folder and makes the tours on the device active', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10'), tourEntry('20')] });
      s.data(
        '11/tour_10.json',
        tourFile('10', [node('item_1.json', '1', [node('item_2.json', '2')])]),
      );
      const loaded = await load(s.tours);
      expect(loaded.success).toBe(true);
      expect(loaded.origin).toBe(SystemService.FILE_ORIGIN_SYSTEM);
      expect(loaded.result.index.map((e) => [e.file, e.teclado])).toEqual([
        ['tour_10.json', ''],
        ['tour_20.json', ''],
        ['item_1.json', '1'],
        ['item_2.json', '2'],
      ]);
      expect(loaded.result.index[0]).toEqual({
        file: 'tour_10.json',
        title: 'Tour 10',
        descr: 'About 10',
        teclado: '',
      });
      const [on, off] = loaded.result.recorridos;
      expect(on).toMatchObject({ active: true, filename: 'item_1.json', viewname: 'image' });
      expect(on.img).toContain('media/tour_10.jpg');
      expect(on.img).not.toContain('platform.example');
      // A tour not on the device shows its pictures from the platform.
      expect(off).toMatchObject({
        active: false,
        img: 'https://platform.example/media/tour_20.jpg',
        thumbnail: 'https://platform.example/media/thumb_20.jpg',
      });
      expect(s.consoleLines.join('\n')).toContain('No existe el fichero tour_20.json');
    });

    it('leaves out ignored tours and entries without tourFields from tours, index and stored state', async () => {
      const s = await start({
        views: { recorridos: { ignore_files: ['tour_20.json'], principal: '' } },
      });
      s.data('11/index.json', {
        tours: [
          tourEntry('10'),
          tourEntry('20'),
          { jsonFile: 'tour_30.json', tourId: '30' },
          tourEntry('40', { tourFields: null }),
        ],
      });
      const loaded = await load(s.tours);
      expect(loaded.result.recorridos.map((t) => t.file)).toEqual(['tour_10.json']);
      expect(loaded.result.index.map((e) => e.file)).toEqual(['tour_10.json']);
      expect(JSON.stringify(s.storage.get(StorageKeys.KEY_RECORRIDOS))).not.toMatch(/tour_[234]0/);
      expect(s.tours.getRecorridoInStorage('tour_10.json', '11')).not.toBeNull();
      expect(s.tours.getRecorridoInStorage('tour_20.json', '11')).toBeNull();
      expect(s.tours.getRecorridoInStorage('tour_30.json', '11')).toBeNull();
    });

    it('an index in the data directory with tour files only in the assets keeps the data directory', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10')] });
      s.assets('11/index.json', { tours: [tourEntry('10')] });
      s.assets('11/tour_10.json', tourFile('10', [node('item_1.json', '1')]));
      const loaded = await load(s.tours);
      expect(loaded.origin).toBe(SystemService.FILE_ORIGIN_SYSTEM);
      expect(loaded.result.recorridos[0].active).toBe(false);
    });

    it('falls back to the assets only when the data directory has no index', async () => {
      const s = await start();
      s.assets('11/index.json', { tours: [tourEntry('10')] });
      s.assets('11/tour_10.json', tourFile('10', [node('item_1.json', '1')]));
      const loaded = await load(s.tours);
      expect(loaded.origin).toBe(SystemService.FILE_ORIGIN_APP);
      expect(loaded.result.recorridos[0].active).toBe(true);
    });

    it.each([
      ['no index anywhere', (_: unknown) => undefined, undefined],
      [
        'an index without "tours"',
        (s: Awaited<ReturnType<typeof start>>) => s.data('11/index.json', { awards: [] }),
        'El index.json no tiene la lista "tours"',
      ],
    ])('%s gives the failure record', async (_, seed, line) => {
      const s = await start();
      seed(s);
      expect(await s.tours.load(false, false)).toEqual({ success: false, result: '' });
      if (line) expect(s.consoleLines.join('\n')).toContain(line);
    });

    it('a stored language the connection does not list loads nothing', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10')] });
      s.storage.set(StorageKeys.KEY_LANGUAGE, 'de');
      expect(await s.tours.load(false, false)).toEqual({ success: false, result: '' });
      expect(s.consoleLines.join('\n')).toContain('no se carga el index');
    });

    it('without views.recorridos.ignore_files the load fails with a console error', async () => {
      const s = await start({ views: { recorridos: { principal: '' } } });
      s.data('11/index.json', { tours: [tourEntry('10')] });
      expect(await s.tours.load(false, false)).toEqual({ success: false, result: '' });
      expect(s.consoleLines.join('\n')).toContain('views.recorridos.ignore_files');
    });

    it('a tour file that declares another jsonFile gets no root and stays inactive', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10')] });
      s.data('11/tour_10.json', tourFile('99', [node('item_1.json', '1')]));
      const loaded = await load(s.tours);
      expect(loaded.result.tree).toEqual([]);
      expect(loaded.result.recorridos[0].active).toBe(false);
    });

    it('a broken tour file is reported and the tours after it still load', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10'), tourEntry('20'), tourEntry('30')] });
      s.data('11/tour_10.json', { jsonFile: 'tour_10.json' });
      s.data('11/tour_20.json', 'not json');
      s.data('11/tour_30.json', tourFile('30', [node('item_3.json', '3')]));
      const loaded = await load(s.tours);
      expect(loaded.result.recorridos.map((t) => t.active)).toEqual([false, false, true]);
      const lines = s.consoleLines.join('\n');
      expect(lines).toContain('databaseV6.recorridos :: getFileContent :: Error: ');
      expect(lines).toContain('Error en el contenido del fichero tour_20.json');
      expect(lines).not.toContain('No existe el fichero tour_20.json');
    });

    it('refuses a tour file name that leaves the language folder, and loads the others', async () => {
      const s = await start();
      s.data('11/index.json', {
        tours: [tourEntry('10', { jsonFile: '../../secret/tour_10.json' }), tourEntry('20')],
      });
      s.data('secret/tour_10.json', tourFile('10', [node('item_1.json', '1')]));
      s.data('11/tour_20.json', tourFile('20', [node('item_2.json', '2')]));
      const loaded = await load(s.tours);
      expect(loaded.result.recorridos.map((t) => t.active)).toEqual([false, true]);
      expect(s.consoleLines.join('\n')).toContain(
        'Ruta de archivo no permitida: ../../secret/tour_10.json',
      );
      expect(loaded.result.index.map((e) => e.file)).not.toContain('item_1.json');
    });

    it('filtrar_teclado_tour keeps an item once per tour with the position of its tour', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10'), tourEntry('20'), tourEntry('30')] });
      s.data('11/tour_20.json', tourFile('20', [node('item_1.json', '1')]));
      s.data(
        '11/tour_30.json',
        tourFile('30', [node('item_1.json', '1'), node('item_3.json', '3')]),
      );
      const filtered = await load(s.tours, true);
      expect(filtered.result.index.slice(3).map((e) => [e.file, e.tourIndex])).toEqual([
        ['item_1.json', 1],
        ['item_1.json', 2],
        ['item_3.json', 2],
      ]);
      expect(filtered.result.index[0].tourIndex).toBeUndefined();
      const merged = await load(s.tours, false);
      expect(merged.result.index.slice(3).map((e) => [e.file, e.tourIndex])).toEqual([
        ['item_1.json', undefined],
        ['item_3.json', undefined],
      ]);
    });

    it('stores only the first 20 tours; a later one yields no archive list', async () => {
      const s = await start();
      const many = Array.from({ length: 21 }, (_, n) => tourEntry(String(10 + n)));
      s.data('11/index.json', { tours: many });
      const loaded = await load(s.tours);
      expect(loaded.result.recorridos).toHaveLength(21);
      expect(s.tours.getZipsDownload(19, loaded.result.recorridos, '11', false)).not.toBeNull();
      expect(s.tours.getZipsDownload(20, loaded.result.recorridos, '11', false)).toBeNull();
      expect((await s.tours.get(20, loaded.result.recorridos, false)).success).toBe(false);
    });

    it('on a loan device the tours of a new language count as installed', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10')] });
      const loaded = await load(s.tours, false, true);
      expect(s.tours.getZipsDownload(0, loaded.result.recorridos, '11', false)).toEqual([]);
      expect(
        s.tours.getZipsDownload(0, loaded.result.recorridos, '11', true)?.map((i) => i.type),
      ).toEqual(['recorrido']);
    });
  });

  describe('archives', () => {
    async function loaded(options: V6SetupOptions = {}) {
      const s = await start(options);
      s.data('11/index.json', { tours: [tourEntry('10'), tourEntry('20')] });
      const result = await load(s.tours);
      return { ...s, recorridos: result.result.recorridos };
    }

    it('lists the content archive, and the accessibility archives the visitor asks for', async () => {
      const s = await loaded();
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_VLS, true);
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, true);
      expect(s.tours.getZipsDownload(0, s.recorridos, '11', false)).toEqual([
        {
          path: 'https://platform.example/exports/zip/m/',
          filename: '11/tour_10.zip',
          type: 'recorrido',
          translate: 'preDownloadMessage',
          completeDownload: false,
        },
        {
          path: 'https://platform.example/exports/zip/m/',
          filename: '11/sign_language_10.zip',
          type: 'vls',
          translate: 'msgdownloadVLS',
          completeDownload: false,
        },
        {
          path: 'https://platform.example/exports/zip/m/',
          filename: '11/audio_description_10.zip',
          type: 'ad',
          translate: 'msgdownloadAD',
          completeDownload: false,
        },
      ]);
    });

    it('a tour with a download mark lists nothing, yet its settings follow what is installed', async () => {
      const s = await loaded();
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_VLS, true);
      const state = s.tours.getRecorridoInStorage('tour_10.json', '11')!;
      s.tours.setUpdateRecorridoStorage({ ...state, update: true, vls: false, ad: true }, '11');
      s.recorridos[0].download = false;
      expect(s.tours.getZipsDownload(0, s.recorridos, '11', false)).toEqual([]);
      const result = await s.tours.get(0, s.recorridos, false);
      expect(result.success).toBe(false);
      expect(s.storage.get(StorageKeys.KEY_ACCESSIBILITY_VLS)).toBe(false);
      expect(s.storage.get(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION)).toBe(true);
    });

    it('records what arrived and sets both accessibility keys after a download', async () => {
      const s = await loaded();
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_VLS, true);
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, true);
      s.dialogs.completes = 2;
      const result = await s.tours.get(1, s.recorridos, false);
      expect(result.success).toBe(true);
      expect(s.tours.getRecorridoInStorage('tour_20.json', '11')).toMatchObject({
        update: true,
        vls: true,
        ad: false,
      });
      // The audio description that did not arrive switches its setting off.
      expect(s.storage.get(StorageKeys.KEY_ACCESSIBILITY_VLS)).toBe(true);
      expect(s.storage.get(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION)).toBe(false);
      expect(s.tours.getZipsDownload(1, s.recorridos, '11', false)).toEqual([]);
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, true);
      expect(s.tours.getZipsDownload(1, s.recorridos, '11', false)?.map((i) => i.type)).toEqual([
        'ad',
      ]);
      expect(s.tours.getZipsDownload(1, s.recorridos, '11', true)?.map((i) => i.type)).toEqual([
        'recorrido',
        'vls',
        'ad',
      ]);
    });

    it('with a language item, titles the dialogs with its name and records under its key', async () => {
      const s = await loaded();
      s.tours.saveRecorridosInStorage(s.recorridos, '12', false);
      const english = new LanguageDataItem('English', 'en', '12');
      await s.tours.get(0, s.recorridos, false, english);
      expect(s.dialogs.calls[0]).toMatchObject({ title: 'English', main: false });
      expect(s.dialogs.calls[0].items?.[0].filename).toBe('12/tour_10.zip');
      expect(s.tours.getRecorridoInStorage('tour_10.json', '12')?.update).toBe(true);
      expect(s.tours.getRecorridoInStorage('tour_10.json', '11')?.update).toBe(false);
    });

    it('with several connections the archive carries the connection folder and the same address', async () => {
      const s = await start({ app: { corvane: [v6Connection('north'), v6Connection('south')] } });
      s.data('north/11/index.json', { tours: [tourEntry('10')] });
      const { result } = await load(s.tours);
      const [item] = s.tours.getZipsDownload(0, result.recorridos, '11', false)!;
      expect(item.filename).toBe('north/11/tour_10.zip');
      expect(item.path + item.filename).toBe(
        'https://platform.example/exports/zip/north/11/tour_10.zip',
      );
    });

    it.each([
      ['no stored state', 'tour_99.json', 'No existe datos en storage del recorrido seleccionado'],
      [
        'a stored name without "_" or "."',
        'tour10',
        'No existe el item file en el storage del recorrido seleccionado',
      ],
    ])('%s gives no list', async (_, file, line) => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10', { jsonFile: file })] });
      const { result } = await load(s.tours);
      const tours =
        file === 'tour_99.json'
          ? [{ ...result.recorridos[0], file: 'tour_98.json' }]
          : result.recorridos;
      expect(s.tours.getZipsDownload(0, tours, '11', false)).toBeNull();
      expect(s.consoleLines.join('\n')).toContain(line);
    });
  });

  describe('main tour', () => {
    async function loaded(principal = 'tour_20.json') {
      const s = await start({ views: { recorridos: { ignore_files: [], principal } } });
      s.data('11/index.json', { tours: [tourEntry('10'), tourEntry('20')] });
      return { ...s, recorridos: (await load(s.tours)).result.recorridos };
    }

    it('downloads only the content archive of the configured tour, with the first-use text', async () => {
      const s = await loaded();
      s.storage.set(StorageKeys.KEY_ACCESSIBILITY_VLS, true);
      expect(await s.tours.getBaseContent(s.recorridos, true, '')).toBe(false);
      expect(s.dialogs.calls).toEqual([]);
      expect(await s.tours.getBaseContent(s.recorridos, false, '')).toBe(true);
      expect(s.dialogs.calls[0].main).toBe(true);
      expect(s.dialogs.calls[0].items).toEqual([
        expect.objectContaining({ filename: '11/tour_20.zip', translate: 'descargaInicial' }),
      ]);
      // Only the sign-language archive is pending now: the content counts as there.
      expect(await s.tours.getBaseContent(s.recorridos, true, '')).toBe(true);
    });

    it.each([
      ['tour_10.json', 'tour_20.json', '11/tour_10.zip'],
      ['', 'tour_nowhere.json', '11/tour_10.zip'],
    ])('tourFile %o with principal %o checks %o', async (tourFile, principal, archive) => {
      const s = await loaded(principal);
      await s.tours.getBaseContent(s.recorridos, false, tourFile);
      expect(s.dialogs.calls[0].items?.[0].filename).toBe(archive);
    });

    it('resolves false when no archive list can be built', async () => {
      const s = await loaded();
      expect(await s.tours.getBaseContent([], false, '')).toBe(false);
      expect(
        await s.tours.getBaseContent([{ ...s.recorridos[0], file: 'tour_x.json' }], false, ''),
      ).toBe(false);
    });
  });

  describe('reads and state', () => {
    it('getContent reads items in the language folder; a missing one is an error and no record', async () => {
      const s = await start();
      s.data('11/item_1.json', {
        jsonFile: 'item_1.json',
        item_type: 'image',
        itemFields: { title: 'One' },
      });
      expect(
        (await s.tours.getContent(['item_1.json'], SystemService.FILE_ORIGIN_SYSTEM)).map(
          (r) => r.title,
        ),
      ).toEqual(['One']);
      expect(await s.tours.getContent(['item_2.json'], SystemService.FILE_ORIGIN_SYSTEM)).toEqual(
        [],
      );
      expect(s.consoleLines.join('\n')).toContain('Error en el contenido del fichero item_2.json');
      expect(await s.tours.getContent(['../index.json'], SystemService.FILE_ORIGIN_SYSTEM)).toEqual(
        [],
      );
    });

    it('the language follows the stored language: English reads the English folder', async () => {
      const s = await start();
      s.data('12/item_1.json', {
        jsonFile: 'item_1.json',
        item_type: 'image',
        itemFields: { title: 'The wheel' },
      });
      s.storage.set(StorageKeys.KEY_LANGUAGE, 'en');
      expect(
        (await s.tours.getContent(['item_1.json'], SystemService.FILE_ORIGIN_SYSTEM))[0].title,
      ).toBe('The wheel');
    });

    it('getDataStatus, loadTickets and getTitleFilter', async () => {
      const s = await start();
      s.data('11/index.json', { tours: [tourEntry('10')] });
      const { result } = await load(s.tours);
      expect(s.tours.getDataStatus(0, result.recorridos)?.file).toBe('tour_10.json');
      expect(s.tours.getDataStatus(-1, result.recorridos)).toBeNull();
      expect(s.tours.getDataStatus(-1, result.recorridos, 'tour_10.json')?.file).toBe(
        'tour_10.json',
      );
      expect(await s.tours.loadTickets()).toEqual({ success: false, result: '' });
      expect(s.tours.getTitleFilter('A|b')).toBe('A|b');
    });
  });
});
