import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ContentChild, TourRecord } from '../../../clases/database/content-model';
import { APP_DIRECTORY, DATA_DIRECTORY } from '../../../platform/file-system';
import { loadSystem } from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseRecorridos } from './database-recorridos';

const T1 = 'recorrido_00000001.json';
const T2 = 'recorrido_00000002.json';
const T3 = 'recorrido_00000003.json';

const slot = (ruta: string, extra: Record<string, unknown> = {}) => ({
  ruta,
  titulo: 'Tour ' + ruta.slice(-6, -5),
  descripcion: 'd',
  thumbnail: 'thumb.jpg',
  imagen: 'img.jpg',
  fecha_publicacion: '2024-01-01',
  propiedades_accesibilidad: { lds: '1', audiodescripcion: 0, subtitulos: '' },
  ...extra,
});

const entry = (src: string, posicion: string, itinerario?: unknown[]) => ({
  contenido: { src, nombre: src + ' title', posicion, img: 'x.jpg', itinerario },
});

const tourFile = (itinerario?: unknown[]) => ({
  nombre: 'Tour',
  info: { descripcion: 'desc', ayudas: { videols: 0, audiodescripcion: 0, subtitulos: 0 } },
  itinerario,
});

function index(recorrido: Record<string, unknown>, tickets?: unknown[]) {
  return JSON.stringify({ contenidos: { recorrido, ...(tickets ? { tickets } : {}) } });
}

async function start(views: Record<string, unknown> = {}, app: Record<string, unknown> = {}) {
  const config = {
    app: {
      database: {},
      url: 'https://venue.example/',
      path_files: 'export/',
      corvane: [{ version: 5, domain: 'https://venue.example/', museo: 'm' }],
      ...app,
    },
    views: {
      list: { tabs: { show_all_in_tabs: false, files: [] } },
      recorridos: { ignore_files: [], principal: '' },
      ...views,
    },
  };
  const setup = await loadSystem('android', config, { providers: [provideTranslateService()] });
  TestBed.inject(CorvaneService).init();
  const storage = TestBed.inject(StorageService);
  storage.set(StorageKeys.KEY_LANGUAGE, 'es');
  const tours = new DatabaseRecorridos(
    TestBed.inject(ConsoleService),
    storage,
    TestBed.inject(TranslateService),
    TestBed.inject(FilesService),
    TestBed.inject(SystemService),
    TestBed.inject(DownloadService),
    TestBed.inject(GlobalService),
    TestBed.inject(CorvaneService),
  );
  tours.init();
  const data = (path: string, content: unknown) =>
    setup.fileSystem.seed(
      DATA_DIRECTORY,
      path,
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  const assets = (path: string, content: unknown) =>
    setup.fileSystem.seed(
      APP_DIRECTORY,
      'www/assets/' + path,
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  return { ...setup, tours, data, assets, storage };
}

type Loaded = { index: { file: string; tourIndex?: number }[]; recorridos: TourRecord[] };

describe('DatabaseRecorridos', () => {
  describe('load', () => {
    it('reads index and tours from the data directory and never falls back to the assets', async () => {
      const s = await start();
      s.data('es/index.json', index({ 1: slot(T1), 2: slot(T2) }));
      s.data(
        'es/' + T1,
        tourFile([entry('LIST_00000001.json', '1', [entry('QUIZ_00000002.json', '2')])]),
      );
      s.assets('es/' + T2, tourFile([entry('LIST_00000009.json', '9')]));
      const loaded = await s.tours.load(false, false);
      expect(loaded.success).toBe(true);
      expect(loaded.origin).toBe(SystemService.FILE_ORIGIN_SYSTEM);
      const result = loaded.result as Loaded;
      expect(result.index.map((e) => e.file)).toEqual([
        T1,
        T2,
        'LIST_00000001.json',
        'QUIZ_00000002.json',
      ]);
      const [first, second] = result.recorridos;
      expect(first).toMatchObject({
        active: true,
        filename: 'LIST_00000001.json',
        viewname: 'list',
      });
      expect(first.img).toContain('es/img.jpg');
      expect(second.active).toBe(false);
      expect(second.img).toBe('https://venue.example/export/es/img.jpg');
      expect(s.consoleLines.some((l: string) => l.includes('No existe el fichero ' + T2))).toBe(
        true,
      );
    });

    it('falls back to the assets when the data directory holds no index', async () => {
      const s = await start();
      s.assets('es/index.json', index({ 1: slot(T1) }));
      s.assets('es/' + T1, tourFile([entry('MEDIA_00000003.json', '3')]));
      const loaded = await s.tours.load(false, false);
      expect(loaded.origin).toBe(SystemService.FILE_ORIGIN_APP);
      expect((loaded.result as Loaded).recorridos[0].active).toBe(true);
    });

    it.each([
      ['missing everywhere', null],
      ['not JSON', '{broken'],
    ])('fails without an index (%s)', async (_name, content) => {
      const s = await start();
      if (content !== null) {
        s.data('es/index.json', content);
        s.assets('es/index.json', content);
      }
      expect(await s.tours.load(false, false)).toEqual({ success: false, result: '' });
    });

    it('reads slots 1 to 19 only and leaves ignored tours out but stores them', async () => {
      const s = await start({ recorridos: { ignore_files: [T2], principal: '' } });
      const many: Record<string, unknown> = {
        0: slot('recorrido_00000000.json'),
        20: slot('recorrido_00000020.json'),
      };
      many[1] = slot(T1);
      many[2] = slot(T2);
      many[19] = slot('recorrido_00000019.json');
      s.data('es/index.json', index(many));
      const result = (await s.tours.load(false, false)).result as Loaded;
      expect(result.recorridos.map((t) => t.file)).toEqual([T1, 'recorrido_00000019.json']);
      expect(s.tours.getRecorridoInStorage(T2, 'es')).not.toBeNull();
      expect(s.tours.getRecorridoInStorage('recorrido_00000020.json', 'es')).toBeNull();
    });

    it.each([
      [false, [undefined]],
      [true, [0, 1]],
    ])(
      'an item of two tours, filtered by tour %s, gives positions %j',
      async (filter, positions) => {
        const s = await start();
        s.data('es/index.json', index({ 1: slot(T1), 2: slot(T2) }));
        s.data('es/' + T1, tourFile([entry('MEDIA_00000005.json', '5')]));
        s.data('es/' + T2, tourFile([entry('MEDIA_00000005.json', '5')]));
        const result = (await s.tours.load(false, filter)).result as Loaded;
        const items = result.index.filter((e) => e.file === 'MEDIA_00000005.json');
        expect(items.map((e) => e.tourIndex)).toEqual(positions);
      },
    );

    it('skips a tour file that is broken or not a tour and keeps the other tours', async () => {
      const s = await start();
      s.data('es/index.json', index({ 1: slot(T1), 2: slot(T2), 3: slot(T3) }));
      s.data('es/' + T1, '{not json');
      s.data('es/' + T2, { nombre: 'no info member' });
      s.data('es/' + T3, tourFile([entry('MEDIA_00000007.json', '7')]));
      const result = (await s.tours.load(false, false)).result as Loaded;
      expect(result.recorridos.map((t) => t.active)).toEqual([false, false, true]);
      expect(result.index.map((e) => e.file)).toContain('MEDIA_00000007.json');
      // Broken files are errors that name them; they are not reported as missing.
      for (const tour of [T1, T2]) {
        expect(s.consoleLines).toContainEqual(
          expect.stringContaining('Error en el contenido del fichero ' + tour),
        );
        expect(s.consoleLines.join('\n')).not.toContain('No existe el fichero ' + tour);
      }
    });

    it('offers a tour with an empty itinerary as not downloaded', async () => {
      const s = await start();
      s.data('es/index.json', index({ 1: slot(T1) }));
      s.data('es/' + T1, tourFile());
      const result = (await s.tours.load(false, false)).result as Loaded;
      expect(result.recorridos[0]).toMatchObject({ active: false, filename: '' });
    });
  });

  describe('loadTickets', () => {
    it('pairs the tickets of the listed tours, leaving ignored ones out', async () => {
      const s = await start({ recorridos: { ignore_files: [T2], principal: '' } });
      const tickets = [{ id: 7, nombre: 'General' }];
      s.data(
        'es/index.json',
        index(
          { 1: slot(T1, { ticket: '7' }), 2: slot(T2, { ticket: 8 }), 3: slot(T3, { ticket: 9 }) },
          tickets,
        ),
      );
      expect(await s.tours.loadTickets()).toEqual({
        success: true,
        result: {
          recorridos: [
            { file: T1, ticket: '7' },
            { file: T3, ticket: 9 },
          ],
          tickets,
        },
        origin: SystemService.FILE_ORIGIN_SYSTEM,
      });
    });

    it('fails for an index without tickets', async () => {
      const s = await start();
      s.data('es/index.json', index({ 1: slot(T1) }));
      expect(await s.tours.loadTickets()).toEqual({ success: false, result: '' });
    });
  });

  describe('getDefaultRecorrido', () => {
    const tours = [T1, T2, T1].map((file) => ({ file }) as TourRecord);

    it.each([
      ['the given id, last match', T1, T2, 2],
      ['the configured main tour', '', T2, 1],
      ['the first tour without either', '', '', 0],
    ])('finds %s', async (_name, id, principal, expected) => {
      const s = await start({ recorridos: { ignore_files: [], principal } });
      expect(s.tours.getDefaultRecorrido(tours, id)).toBe(expected);
    });

    it('logs and answers -1 for an unknown tour', async () => {
      const s = await start();
      expect(s.tours.getDefaultRecorrido(tours, T3)).toBe(-1);
      expect(
        s.consoleLines.some((l: string) =>
          l.includes('El recorrido principal del recorrido ' + T3),
        ),
      ).toBe(true);
      expect(s.tours.getDefaultRecorrido([], '')).toBe(-1);
    });
  });

  describe('with two connections', () => {
    const TWO = {
      corvane: [
        { version: 5, domain: 'https://venue.example/', museo: 'molino' },
        { version: 5, domain: 'https://venue.example/', museo: 'granja' },
      ],
    };
    const item = {
      nombre: 'La rueda',
      tipo: 'IMAGE',
      src: 'wheel.jpg',
      ayudas: { locucion: '', subtitulos: 'es/subtitles_101.json' },
    };

    it("reads the active connection's language folder, where its archives are unpacked", async () => {
      const s = await start({}, TWO);
      TestBed.inject(CorvaneService).setId(1);
      // What a single connection would have left in the bare folder is not this venue's.
      s.data('es/index.json', index({ 1: slot(T3) }));
      s.data('granja/es/index.json', index({ 1: slot(T1), 2: slot(T2) }));
      s.data('granja/es/' + T1, tourFile([entry('IMAGE_00000001.json', '1')]));
      s.data('granja/es/IMAGE_00000001.json', item);

      const loaded = await s.tours.load(false, false);
      expect(loaded.origin).toBe(SystemService.FILE_ORIGIN_SYSTEM);
      const result = loaded.result as Loaded;
      expect(result.recorridos.map((tour) => [tour.file, tour.active])).toEqual([
        [T1, true],
        [T2, false],
      ]);
      expect(result.recorridos[0]!.img).toMatch(/granja\/es\/img\.jpg$/);
      // A tour not on the device shows its picture from the server, which has no venue folders.
      expect(result.recorridos[1]!.img).toBe('https://venue.example/export/es/img.jpg');
      // The stored download state is kept per connection under the bare language code.
      expect(s.tours.getDataStatus(0, result.recorridos)).toMatchObject({ file: T1 });

      const [record] = await s.tours.getContent(
        ['IMAGE_00000001.json'],
        SystemService.FILE_ORIGIN_SYSTEM,
      );
      expect(record).toMatchObject({
        viewname: 'image',
        subtitulos: 'granja/es/subtitles_101.json',
      });
      expect(record!['img']).toMatch(/granja\/es\/wheel\.jpg$/);
    });

    it('keeps the bare language folder with a single connection', async () => {
      const s = await start();
      s.data('es/index.json', index({ 1: slot(T1) }));
      s.data('es/' + T1, tourFile([entry('IMAGE_00000001.json', '1')]));
      s.data('es/IMAGE_00000001.json', item);
      expect((await s.tours.load(false, false)).success).toBe(true);
      const [record] = await s.tours.getContent(
        ['IMAGE_00000001.json'],
        SystemService.FILE_ORIGIN_SYSTEM,
      );
      expect(record).toMatchObject({ subtitulos: 'es/subtitles_101.json' });
      expect(record!['img']).toMatch(/[^a-z]es\/wheel\.jpg$/);
    });
  });

  describe('getContent', () => {
    it('reports a content file that cannot be read and returns the others', async () => {
      const s = await start();
      s.data('es/OTHER_00000001.json', { plain: true });
      const records = await s.tours.getContent(
        ['MISSING_00000002.json', 'OTHER_00000001.json'],
        SystemService.FILE_ORIGIN_SYSTEM,
      );
      expect(records).toEqual([{ plain: true }]);
      expect(
        s.consoleLines.some((l: string) =>
          l.includes('Error en el contenido del fichero MISSING_00000002.json'),
        ),
      ).toBe(true);
    });
  });

  describe('getContentAndView', () => {
    it.each([
      [1, 'gallery'],
      [2, 'carrusel'],
      ['1', 'carrusel'],
      [undefined, 'carrusel'],
    ])('a gallery child of gallery_type %j becomes %s', async (type, view) => {
      const s = await start();
      s.data('es/GALLERY_00000004.json', { gallery_type: type });
      const child = { viewname: 'gallery', filename: 'GALLERY_00000004.json' } as ContentChild;
      const result = await s.tours.getContentAndView(child, SystemService.FILE_ORIGIN_SYSTEM);
      expect(result).toBe(child);
      expect(result.viewname).toBe(view);
    });

    it('an unreadable gallery becomes a carousel; other views stay', async () => {
      const s = await start();
      const gallery = { viewname: 'gallery', filename: 'GALLERY_00000009.json' } as ContentChild;
      expect(
        (await s.tours.getContentAndView(gallery, SystemService.FILE_ORIGIN_SYSTEM)).viewname,
      ).toBe('carrusel');
      const list = { viewname: 'list', filename: 'GALLERY_00000009.json' } as ContentChild;
      expect(
        (await s.tours.getContentAndView(list, SystemService.FILE_ORIGIN_SYSTEM)).viewname,
      ).toBe('list');
    });
  });

  describe('loadFromServer', () => {
    it('downloads the index from the folder with the language twice and replaces it only then', async () => {
      const s = await start();
      s.data('es/index.json', '"old"');
      const fresh = index({ 1: slot('recorrido_00000001.json') });
      const download = vi
        .spyOn(TestBed.inject(DownloadService), 'download')
        .mockImplementation(async (_name, _path, folder, _headers, temp) => {
          s.data(folder + (temp ?? ''), fresh);
          return { success: true };
        });
      const result = await s.tours.loadFromServer();
      expect(download).toHaveBeenCalledWith(
        'index.json',
        'https://venue.example/export/es/es/',
        'es/',
        null,
        'index_temp.json',
        DatabaseRecorridos.STALL_LIMIT_MS,
      );
      expect(result.success).toBe(true);
      expect(await s.fileSystem.readAsText(DATA_DIRECTORY, 'es/index.json')).toBe(fresh);
    });

    it.each([
      ['an empty body', ''],
      ['a cut body', '{'],
      ['null', 'null'],
      ['a list', '[]'],
      ['no contenidos', '{"tours":[]}'],
      ['tour slots that are text', '{"contenidos":{"recorrido":"x"}}'],
      ['a slot without its file', '{"contenidos":{"recorrido":{"1":{"titulo":"A"}}}}'],
      ['a slot that is a number', '{"contenidos":{"recorrido":[null,7]}}'],
      ['tickets that are no list', '{"contenidos":{"recorrido":{},"tickets":"1,2"}}'],
    ])('keeps the stored index when the venue answers %s', async (_, body) => {
      const s = await start();
      const stored = index({ 1: slot('recorrido_00000001.json') });
      s.data('es/index.json', stored);
      vi.spyOn(TestBed.inject(DownloadService), 'download').mockImplementation(
        async (_name, _path, folder, _headers, temp) => {
          s.data(folder + (temp ?? ''), body);
          return { success: true };
        },
      );
      expect((await s.tours.loadFromServer()).success).toBe(false);
      expect(await s.fileSystem.readAsText(DATA_DIRECTORY, 'es/index.json')).toBe(stored);
      expect(await s.fileSystem.checkFile(DATA_DIRECTORY, 'es/index_temp.json')).toBe(false);
      expect(
        s.consoleLines.some((l: string) =>
          l.includes(
            'El archivo descargado no se puede leer y se conserva el anterior: https://venue.example/export/es/es/index.json',
          ),
        ),
      ).toBe(true);
      // The next start reads the copy that stayed.
      const loaded = await s.tours.load(false, false);
      expect(loaded.success).toBe(true);
      expect((loaded.result as Loaded).recorridos.map((tour) => tour.file)).toEqual([
        'recorrido_00000001.json',
      ]);
    });

    it('keeps the previous index when the download fails', async () => {
      const s = await start();
      s.data('es/index.json', '"old"');
      vi.spyOn(TestBed.inject(DownloadService), 'download').mockResolvedValue({
        success: false,
        result: 0,
      });
      expect((await s.tours.loadFromServer()).success).toBe(false);
      expect(await s.fileSystem.readAsText(DATA_DIRECTORY, 'es/index.json')).toBe('"old"');
      expect(
        s.consoleLines.some((l: string) =>
          l.includes(
            'No se ha podido descargar del servidor el archivo: https://venue.example/export/es/es/index.json',
          ),
        ),
      ).toBe(true);
    });
  });

  it('says as a warning, not an error, that a desktop browser has nothing to download into', async () => {
    const s = await start();
    vi.spyOn(TestBed.inject(DownloadService), 'download').mockResolvedValue({
      success: false,
      result: DownloadService.BROWSER_TEXT,
    });
    const console = TestBed.inject(ConsoleService);
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    expect((await s.tours.loadFromServer()).success).toBe(false);
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'database.data',
      'saveFileFromServer',
      'No se ha podido descargar del servidor el archivo: https://venue.example/export/es/es/index.json',
    );
  });

  describe('an index on the device that cannot be read', () => {
    it.each([
      ['does not parse', '{', 'no es JSON'],
      ['is a list', '[]', 'no es un objeto JSON'],
      [
        'has slots of the wrong kind',
        '{"contenidos":{"recorrido":{"1":5}}}',
        'el recorrido 1 no es un objeto',
      ],
    ])('is said unreadable when it %s, and lists no tours from it', async (_, body, reason) => {
      const s = await start();
      s.data('es/index.json', body);
      const loaded = await s.tours.load(false, false);
      expect(loaded.success).toBe(false);
      expect(s.consoleLines).toContain(
        `database.recorridos.data :: loadIndexAndContent :: El index no se puede leer: es/index.json (${reason})`,
      );
    });
  });

  describe('paths from the export', () => {
    it('refuses tour and content names that leave the language folder', async () => {
      const s = await start();
      const escaping = '../fr/recorrido_00000001.json';
      s.data('es/index.json', index({ 1: slot(escaping) }));
      s.data('fr/recorrido_00000001.json', tourFile([entry('MEDIA_00000001.json', '1')]));
      const result = (await s.tours.load(false, false)).result as Loaded;
      expect(result.recorridos[0].active).toBe(false);
      expect(await s.tours.getContent([escaping], SystemService.FILE_ORIGIN_SYSTEM)).toEqual([]);
      expect(
        s.consoleLines.some((l: string) =>
          l.includes('Ruta de archivo no permitida: es/' + escaping),
        ),
      ).toBe(true);
    });

    it('downloads nothing for a stored language that is not a plain folder name', async () => {
      const s = await start();
      s.storage.set(StorageKeys.KEY_LANGUAGE, '..');
      const download = vi.spyOn(TestBed.inject(DownloadService), 'download');
      expect((await s.tours.loadFromServer()).success).toBe(false);
      expect(download).not.toHaveBeenCalled();
    });
  });
});
