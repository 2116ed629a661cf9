import { TestBed } from '@angular/core/testing';
import { loadSystem, MemoryStorage, minimalConfig } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { StorageService } from '../storage/storage.service';
import { DatabaseRecorridosStorage, RecorridoStorageSource } from './database-recorridos-storage';

const connection = (museo: string) => ({ version: 5, domain: `https://${museo}.example/`, museo });

const tour = (n: number, fecha_publicacion?: string): RecorridoStorageSource => ({
  file: `recorrido_${String(n).padStart(8, '0')}.json`,
  fecha_publicacion,
});

const A = tour(1, '2024-01-01');
const B = tour(2, '2024-02-01');

async function start(options: { connections?: number; stored?: unknown } = {}) {
  const storage = new MemoryStorage();
  if (options.stored !== undefined) {
    storage.setItem(
      'recorridos',
      typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored),
    );
  }
  const corvane = Array.from({ length: options.connections ?? 1 }, (_, n) => connection('m' + n));
  const setup = await loadSystem('android', minimalConfig({ corvane }), { storage });
  const corvaneService = TestBed.inject(CorvaneService);
  corvaneService.init();
  const store = new DatabaseRecorridosStorage(
    TestBed.inject(StorageService),
    corvaneService,
    TestBed.inject(ConsoleService),
  );
  const stored = () => JSON.parse(storage.getItem('recorridos') ?? 'null');
  return { ...setup, storage, store, corvaneService, stored };
}

const installed = { vls: true, ad: true, update: true };

describe('DatabaseRecorridosStorage', () => {
  describe('first load of a language', () => {
    it.each([
      ['a download device has nothing installed', false],
      ['a loan device has everything installed', true],
    ])('%s', async (_name, prestamo) => {
      const { store, stored } = await start();
      store.saveRecorridosInStorage([A, B], 'es', prestamo);
      const flags = { vls: prestamo, ad: prestamo, update: prestamo };
      expect(stored()).toEqual([
        {
          data: [
            {
              lang: 'es',
              data: [
                { file: A.file, date: '2024-01-01', ...flags },
                { file: B.file, date: '2024-02-01', ...flags },
              ],
            },
          ],
        },
      ]);
    });

    it('writes the members in order and leaves out a missing publication date', async () => {
      const { store, storage } = await start();
      store.saveRecorridosInStorage([tour(3)], 'en', false);
      expect(storage.getItem('recorridos')).toBe(
        '[{"data":[{"lang":"en","data":[{"file":"recorrido_00000003.json","vls":false,"ad":false,"update":false}]}]}]',
      );
    });

    it('keeps only the first twenty tours, passing over holes in the list', async () => {
      const { store, stored } = await start();
      const tours = Array.from({ length: 25 }, (_, n) => tour(n + 1, 'd'));
      store.saveRecorridosInStorage([...tours.slice(0, 5), null, ...tours.slice(5)], 'es', false);
      const files = stored()[0].data[0].data.map((item: { file: string }) => item.file);
      expect(files).toEqual(tours.slice(0, 19).map((t) => t.file));
    });
  });

  describe('a later load of the same language', () => {
    async function installedBoth(prestamo = false) {
      const setup = await start();
      setup.store.saveRecorridosInStorage([A, B], 'es', prestamo);
      for (const file of [A.file, B.file]) {
        setup.store.setUpdateRecorridoStorage({ file, ...installed }, 'es');
      }
      return setup;
    }

    it('resets only the tour whose publication date changed', async () => {
      const { store, stored } = await installedBoth();
      store.saveRecorridosInStorage([A, tour(2, '2024-03-01')], 'es', false);
      expect(stored()[0].data[0].data).toEqual([
        { file: A.file, date: '2024-01-01', ...installed },
        { file: B.file, date: '2024-03-01', vls: false, ad: false, update: false },
      ]);
    });

    it.each([
      ['on a download device', false, { vls: false, ad: false, update: false }],
      ['on a loan device', true, { vls: true, ad: true, update: false }],
    ])('appends a new tour with its content missing %s', async (_name, prestamo, flags) => {
      const { store, stored } = await installedBoth(prestamo);
      store.saveRecorridosInStorage([A, tour(9, 'x')], 'es', prestamo);
      expect(stored()[0].data[0].data).toEqual([
        { file: A.file, date: '2024-01-01', ...installed },
        { file: B.file, date: '2024-02-01', ...installed },
        { file: tour(9).file, date: 'x', ...flags },
      ]);
    });

    it('keeps a tour the index no longer lists, and adds other languages after the first', async () => {
      const { store, stored } = await installedBoth();
      store.saveRecorridosInStorage([A], 'es', false);
      store.saveRecorridosInStorage([B], 'en', false);
      expect(stored()[0].data.map((list: { lang: string }) => list.lang)).toEqual(['es', 'en']);
      expect(stored()[0].data[0].data).toHaveLength(2);
      expect(store.getRecorridoInStorage(B.file, 'es')).toMatchObject(installed);
      expect(store.getRecorridoInStorage(B.file, 'en')).toMatchObject({ update: false });
    });
  });

  describe('lookups and flag copies', () => {
    it('answers the stored entry itself, and null for an unknown tour or language', async () => {
      const { store } = await start();
      store.saveRecorridosInStorage([A], 'es', false);
      const item = store.getRecorridoInStorage(A.file, 'es');
      expect(item).toBe(store.getListStorageCorvane('es')?.data.data[0]);
      expect(store.getRecorridoInStorage(B.file, 'es')).toBeNull();
      expect(store.getRecorridoInStorage(A.file, 'en')).toBeNull();
      expect(store.getListStorageCorvane('en')).toBeNull();
    });

    it('copies the three flags but never the date', async () => {
      const { store, stored } = await start();
      store.saveRecorridosInStorage([A], 'es', false);
      store.setUpdateRecorridoStorage(
        { file: A.file, date: 'other', vls: true, ad: false, update: true },
        'es',
      );
      expect(stored()[0].data[0].data).toEqual([
        { file: A.file, date: '2024-01-01', vls: true, ad: false, update: true },
      ]);
    });

    it('writes nothing for a language it has no list of', async () => {
      const { store, storage, consoleLines } = await start();
      store.setUpdateRecorridoStorage({ file: A.file, ...installed }, 'fr');
      expect(storage.getItem('recorridos')).toBeNull();
      expect(consoleLines).toContain(
        'database.recorridos.storage :: setUpdateRecorridoStorage :: No existe el recorrido guardado para el idioma fr',
      );
    });
  });

  describe('connections', () => {
    it('keeps each connection apart, with the position of the one a lookup found', async () => {
      const { store, corvaneService, stored } = await start({ connections: 2 });
      store.saveRecorridosInStorage([A], 'es', false);
      corvaneService.setId(1);
      store.saveRecorridosInStorage([tour(1, 'other date')], 'es', true);
      expect(stored()).toEqual([
        {
          data: [
            {
              lang: 'es',
              data: [{ file: A.file, date: '2024-01-01', vls: false, ad: false, update: false }],
            },
          ],
        },
        { data: [{ lang: 'es', data: [{ file: A.file, date: 'other date', ...installed }] }] },
      ]);
      expect(store.getListStorageCorvane('es')).toMatchObject({
        idStorageCorvane: 1,
        idLangList: 0,
      });
    });

    it('drops the state of a connection the configuration no longer has at the next write', async () => {
      const entry = { data: [{ lang: 'es', data: [{ file: A.file, date: 'd', ...installed }] }] };
      const { store, stored } = await start({ connections: 1, stored: [entry, entry] });
      expect(store.getRecorridoInStorage(A.file, 'es')).toMatchObject(installed);
      store.saveRecorridosInStorage([A], 'en', false);
      expect(stored()).toHaveLength(1);
      expect(stored()[0].data.map((list: { lang: string }) => list.lang)).toEqual(['es', 'en']);
    });
  });

  describe('what is stored', () => {
    it('is read once: a removal while running is written back whole at the next write', async () => {
      const stored0 = [
        { data: [{ lang: 'es', data: [{ file: A.file, date: '2024-01-01', ...installed }] }] },
      ];
      const { store, storage, stored } = await start({ stored: stored0 });
      expect(store.getRecorridoInStorage(A.file, 'es')).toMatchObject(installed);
      storage.removeItem('recorridos');
      store.saveRecorridosInStorage([A], 'es', false);
      expect(stored()).toEqual(stored0);
    });

    it.each([
      ['text that is not JSON', '{"broken'],
      ['JSON that is not a list', '{"data":[]}'],
    ])('starts afresh from %s, with a warning', async (_name, text) => {
      const { store, stored, consoleLines } = await start({ stored: text });
      store.saveRecorridosInStorage([A], 'es', false);
      expect(stored()[0].data[0].data).toHaveLength(1);
      expect(consoleLines).toContain(
        'database.recorridos.storage :: init :: El estado guardado de los recorridos no es válido; se empieza de nuevo',
      );
    });

    it('passes over damaged pieces and keeps the rest', async () => {
      const { store } = await start({
        stored: [
          {
            data: [
              null,
              { lang: 7, data: [] },
              {
                lang: 'es',
                data: [{ date: 'no file' }, { file: A.file, date: 'd', update: 'yes', vls: true }],
              },
            ],
          },
        ],
      });
      expect(store.getListStorageCorvane('es')?.data.data).toEqual([
        { file: A.file, date: 'd', vls: true, ad: false, update: false },
      ]);
    });
  });
});
