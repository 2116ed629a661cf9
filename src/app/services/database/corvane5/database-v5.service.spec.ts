import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../clases/overlay-controllers';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import {
  ContentRecord,
  IndexEntry,
  TourRecord,
  TreeNode,
} from '../../../clases/database/content-model';
import { APP_DIRECTORY, DATA_DIRECTORY } from '../../../platform/file-system';
import { slowFile } from '../../../../testing/slow-file';
import { loadSystem } from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { LanguageService } from '../../language/language.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseService } from '../database.service';
import { DatabaseV5Service } from './database-v5.service';

const separators = [
  { value: '|quiz', action: 'view', view: 'list', param: 'quiz' },
  { value: '|', action: 'view', view: 'list', param: 'games' },
  { value: '*', action: 'subtitle', view: 'list', param: '' },
];

async function start(app: Record<string, unknown> = {}, views: Record<string, unknown> = {}) {
  const config = {
    app: {
      database: {},
      corvane: [{ version: 5, domain: 'https://v.example/', museo: 'm' }],
      ...app,
    },
    views: {
      list: { tabs: { show_all_in_tabs: false, files: [] } },
      recorridos: { ignore_files: [], principal: '' },
      fields: { separators },
      ...views,
    },
  };
  const setup = await loadSystem('android', config, {
    providers: [provideTranslateService(), { provide: ModalController, useValue: {} }],
  });
  TestBed.inject(CorvaneService).init();
  TestBed.inject(StorageService).set(StorageKeys.KEY_LANGUAGE, 'es');
  const engine = new DatabaseV5Service(
    TestBed.inject(ConsoleService),
    TestBed.inject(FilesService),
    TestBed.inject(SystemService),
    TestBed.inject(StorageService),
    TestBed.inject(GlobalService),
    TestBed.inject(DownloadService),
    TestBed.inject(TranslateService),
    TestBed.inject(ModalController),
    TestBed.inject(CorvaneService),
    TestBed.inject(LanguageService),
  );
  engine.init();
  return { ...setup, engine };
}

const entry = (file: string, title = ''): IndexEntry => ({
  file,
  title,
  descr: title,
  teclado: '',
});
const node = (filename: string, contenido: TreeNode[] = []): TreeNode => ({ filename, contenido });
const record = (fields: Partial<ContentRecord>): ContentRecord => fields as ContentRecord;

/** Answers `get` from a table of records; a file not in it fails as an unreadable one does. */
function answer(engine: DatabaseV5Service, records: Record<string, ContentRecord>) {
  return vi
    .spyOn(engine, 'get')
    .mockImplementation(async (file: string): Promise<ResultRecord<ContentRecord[]>> =>
      records[file] ? { success: true, result: [records[file]] } : { success: false, result: [] },
    );
}

describe('DatabaseV5Service', () => {
  describe('getAllQuiz', () => {
    const records = {
      QUIZ_00000001: record({ type: 1, title: 'Q', datagame: {} }),
      MEDIA_00000002: record({ type: 2, title: 'G', datagame: { game: { tipo: 3 } } }),
      MEDIA_00000004: record({ type: 1, title: 'plain media' }),
      IMAGE_00000006: record({ type: 1, title: 'Slider', viewname: 'imageslider', datagame: '' }),
      IMAGE_00000008: record({ type: 2, title: 'Puzzle', viewname: 'games', datagame: {} }),
    };

    it('finds the marker of an entry whose title a search has cleaned, not in a tour’s text', async () => {
      const { engine } = await start();
      engine.recorridos = [{ file: 'recorrido_1' }] as TourRecord[];
      engine.data = [
        { file: 'recorrido_1', title: 'Tour', descr: '<p>Wheel | stones</p>', teclado: '' },
        { ...entry('IMAGE_00000008', 'P|'), title: 'P' },
      ];
      answer(engine, records);
      expect((await engine.getAllQuiz()).map((seed) => seed.id)).toEqual(['IMAGE_00000008']);
    });

    it('leaves out a record with a marker of another screen, whose title also holds "|"', async () => {
      const { engine } = await start();
      engine.data = [entry('IMAGE_00000006', 'Slider|imageslider'), entry('IMAGE_00000008', 'P|')];
      answer(engine, records);
      expect((await engine.getAllQuiz()).map((seed) => seed.id)).toEqual(['IMAGE_00000008']);
    });

    it('seeds every quiz file and every marked title of the index, unread ones blank', async () => {
      const { engine } = await start();
      engine.data = [
        entry('QUIZ_00000001'),
        entry('MEDIA_00000002', 'Juego|x'),
        entry('MEDIA_00000003', 'Plain'),
        entry('MEDIA_00000004', 'Looks|quiz'),
        entry('LISTQUIZ_00000005'),
      ];
      answer(engine, records);
      expect(await engine.getAllQuiz()).toEqual([
        { id: 'QUIZ_00000001', correcta: 0, type: 1, score: 0, time: 0, game: 0, title: 'Q' },
        { id: 'MEDIA_00000002', correcta: 0, type: 2, score: 0, time: 0, game: 3, title: 'G' },
        { id: 'LISTQUIZ_00000005', correcta: 0, type: 0, score: 0, time: 0, game: 0, title: '' },
      ]);
    });

    it.each([
      ['school-group mode', { ulbrin: { active: true } }, {}],
      ['a loan device that scores per tour', { is_prestamo: true }, { filtrar_puntuacion: true }],
    ])('walks only the active tour in %s', async (_name, app, recorridos) => {
      const { engine } = await start(app, {
        recorridos: { ignore_files: [], principal: '', ...recorridos },
      });
      engine.data = [entry('MEDIA_00000002', 'Juego|x'), entry('QUIZ_00000001')];
      engine.recorridos = [{ file: 'recorrido_1' }, { file: 'recorrido_2' }] as TourRecord[];
      engine.tree = [
        node('recorrido_1', [node('QUIZ_00000009')]),
        node('recorrido_2', [
          node('LIST_00000007', [node('QUIZ_00000001')]),
          node('MEDIA_00000002'),
          node('QUIZ_00000001'),
        ]),
      ];
      engine.activeRecorrido = 1;
      answer(engine, records);
      const seeds = await engine.getAllQuiz();
      expect(seeds.map((seed) => seed.id)).toEqual([
        'QUIZ_00000001',
        'MEDIA_00000002',
        'QUIZ_00000001',
      ]);
    });

    it('has nothing to seed when the restriction is on and no tour is active', async () => {
      const { engine } = await start({ ulbrin: { active: true } });
      engine.data = [entry('QUIZ_00000001')];
      expect(await engine.getAllQuiz()).toEqual([]);
    });
  });

  describe('getListFiles', () => {
    const child = (filename: string) => ({ filename, viewname: 'media' });

    it('merges the children of every list that the index knows, leaving the lists as they are', async () => {
      const { engine } = await start();
      engine.data = [
        entry('LIST_00000001'),
        entry('LIST_00000002'),
        entry('LIST_00000003'),
        entry('MEDIA_00000010'),
        entry('MEDIA_00000011'),
      ];
      const first = record({
        title: 'First',
        data: [child('MEDIA_00000010'), child('MEDIA_00000099')] as ContentRecord['data'],
      });
      const second = record({
        title: 'Second',
        data: [child('MEDIA_00000011'), child('MEDIA_00000010')] as ContentRecord['data'],
      });
      answer(engine, { LIST_00000001: first, LIST_00000002: second });
      const result = await engine.getListFiles();
      expect(result.success).toBe(true);
      const [merged] = result.result as ContentRecord[];
      expect(merged.title).toBe('First');
      expect(merged.data?.map((c) => c.filename)).toEqual([
        'MEDIA_00000010',
        'MEDIA_00000011',
        'MEDIA_00000010',
      ]);
      expect(first.data?.length).toBe(2);
    });

    it.each([
      ['no list file', [entry('MEDIA_00000010')]],
      ['no readable list', [entry('LIST_00000001')]],
    ])('fails with %s', async (_name, data) => {
      const { engine } = await start();
      engine.data = data;
      answer(engine, {});
      expect(await engine.getListFiles()).toEqual({ success: false, result: null });
    });
  });

  it('loads the export and settles a gallery child at the loaded origin', async () => {
    const { engine, fileSystem } = await start();
    const tour = 'recorrido_00000001.json';
    fileSystem.seed(
      DATA_DIRECTORY,
      'es/index.json',
      JSON.stringify({
        contenidos: {
          recorrido: {
            1: { ruta: tour, titulo: 'T', propiedades_accesibilidad: {}, imagen: 'i.jpg' },
          },
        },
      }),
    );
    fileSystem.seed(
      DATA_DIRECTORY,
      'es/GALLERY_00000002.json',
      JSON.stringify({ gallery_type: 1 }),
    );
    expect(await engine.load()).toBe(true);
    expect(engine.origin_data).toBe(SystemService.FILE_ORIGIN_SYSTEM);
    const settled = await engine.getContentAndView({
      viewname: 'gallery',
      filename: 'GALLERY_00000002.json',
    } as never);
    expect(settled.viewname).toBe('gallery');
  });

  it('answers a read and a keypad lookup asked while a slow tour file holds its load up from what it loads', async () => {
    // The export the build carries, and nothing downloaded: the load settles on the assets.
    const { fileSystem } = await start();
    const tour = 'recorrido_00000001.json';
    const item = 'IMAGE_00000001.json';
    const asset = (path: string, content: unknown) =>
      fileSystem.seed(APP_DIRECTORY, 'www/assets/' + path, JSON.stringify(content));
    asset('es/index.json', {
      contenidos: { recorrido: { 1: { ruta: tour, titulo: 'T', propiedades_accesibilidad: {} } } },
    });
    asset('es/' + tour, {
      nombre: 'T',
      info: { descripcion: '', ayudas: {} },
      itinerario: [{ contenido: { src: item, nombre: 'Rueda', posicion: '1' } }],
    });
    asset('es/' + item, { nombre: 'Rueda', posicion: '1' });
    const database = TestBed.inject(DatabaseService);
    database.init();
    const slow = slowFile(TestBed.inject(FilesService), tour);
    const loaded = database.load();
    await slow.asked;
    const read = database.get(item, '1');
    const lookup = database.whenLoaded().then(() => database.buscarPorCodigoTeclado('1'));
    expect(database.isLoading()).toBe(true);
    slow.arrive();
    expect(await loaded).toBe(true);
    expect((await read).result).toEqual([expect.objectContaining({ filename: item })]);
    expect(await lookup).toMatchObject({ success: true, result: { file: item } });
  });
});
