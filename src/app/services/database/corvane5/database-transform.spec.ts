/*
 * Checks how tour files and index slots become records, running a real DatabaseTransform on top of
 * the services that loadSystem prepares. Each test builds its own instance through start, so the
 * media folder that a transform call leaves behind does not leak from one test to the next. The
 * small item builder supplies itinerary entries whose file number doubles as their position, which
 * lets the flattening test read the order straight from the names. The remaining tests cover files
 * that are handed back as they came, the folder chosen by origin, and the fallbacks used for index
 * slots.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TourFileRecord } from '../../../clases/database/content-model';
import { loadSystem } from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseTransform } from './database-transform';

/**
 * loadSystem has to finish before the first TestBed.inject, because the services handed to the
 * constructor are taken from the environment it sets up. The setup is returned along with the
 * transform.
 */
async function start() {
  const config = {
    app: { database: {}, corvane: [{ version: 5, domain: 'https://v.example/', museo: 'm' }] },
    views: { list: { tabs: { show_all_in_tabs: false, files: [] } } },
  };
  const setup = await loadSystem('android', config, { providers: [provideTranslateService()] });
  const transform = new DatabaseTransform(
    TestBed.inject(ConsoleService),
    TestBed.inject(SystemService),
    TestBed.inject(FilesService),
    TestBed.inject(StorageService),
    TestBed.inject(GlobalService),
    TestBed.inject(CorvaneService),
  );
  return { ...setup, transform };
}

/**
 * The slice takes the character just before ".json", so 'MEDIA_00000003.json' gives posicion '3'.
 * It works for single-digit numbers only; a file ending in 12 would give '2'.
 */
const item = (src: string, nombre: string, itinerario?: unknown[]) => ({
  contenido: { src, nombre, posicion: src.slice(-6, -5), media: 'm_' + src, itinerario },
});

const info = { descripcion: 'd', imagen: '', ayudas: { videols: 1, audiodescripcion: 0 } };

describe('DatabaseTransform', () => {
  it('flattens an itinerary into the index and keeps its nesting in the tree', async () => {
    const { transform } = await start();
    const json = {
      nombre: 'Tour',
      info,
      itinerario: [
        item('MEDIA_00000001.json', 'A$x', [
          item('MEDIA_00000002.json', 'A1'),
          item('MEDIA_00000003.json', 'A2', [item('MEDIA_00000004.json', 'A2a')]),
        ]),
        item('MEDIA_00000005.json', 'B'),
      ],
    };
    const record = (await transform.transform(
      'recorrido_00000001.json',
      json,
      'es/',
      SystemService.FILE_ORIGIN_SYSTEM,
    )) as TourFileRecord;
    // Depth-first order: each entry is followed by its whole subtree before the next sibling, so
    // 4, a child of 3, comes ahead of 5.
    expect(record.data.index.map((e) => e.file.slice(-6, -5))).toEqual(['1', '2', '3', '4', '5']);
    // The title is the filtered name, while descr keeps the raw 'A$x' with its markup.
    expect(record.data.index[0]).toEqual({
      file: 'MEDIA_00000001.json',
      title: 'A',
      descr: 'A$x',
      teclado: '1',
    });
    const [a, b] = record.data.tree;
    // Levels count nesting from 0, so A2a, two steps below A, has level 2, and B is back at 0.
    expect([
      a.level,
      a.contenido?.[0].level,
      a.contenido?.[1].contenido?.[0].level,
      b.level,
    ]).toEqual([0, 1, 2, 0]);
    // The item has no img of its own, so the node falls back to media.
    expect(a.img).toBe('m_MEDIA_00000001.json');
    expect(record).toMatchObject({ viewname: 'recorrido', title: 'Tour', img: '', videols: 1 });
  });

  it('a tour file without itinerary has an empty index and tree', async () => {
    const { transform } = await start();
    const record = (await transform.transform(
      'recorrido_00000002.json',
      { nombre: 'T', info },
      'es/',
      SystemService.FILE_ORIGIN_APP,
    )) as TourFileRecord;
    expect(record.data).toEqual({ index: [], tree: [] });
  });

  it.each(['index.json', 'gallery_00000001.json', 'UNKNOWN_00000001.json'])(
    '%s passes through unchanged',
    async (name) => {
      // None of these prefixes has a transform, so the input comes back. toBe compares identity: a
      // copy with equal content would fail.
      const { transform } = await start();
      const json = { any: 1 };
      expect(await transform.transform(name, json, 'es/', SystemService.FILE_ORIGIN_SYSTEM)).toBe(
        json,
      );
    },
  );

  it('takes the subtitle folder from the origin of the last file transformed', async () => {
    const { transform } = await start();
    await transform.transform('index.json', {}, 'es/', SystemService.FILE_ORIGIN_APP);
    expect(transform.FOLDER_MEDIA).toBe('files/');
    await transform.transform('index.json', {}, 'es/', SystemService.FILE_ORIGIN_SYSTEM);
    expect(transform.FOLDER_MEDIA).toBe('');
    // This origin sets no folder of its own, so the '' left by the preceding system call still
    // stands.
    await transform.transform('index.json', {}, 'es/', SystemService.FILE_ORIGIN_URL);
    expect(transform.FOLDER_MEDIA).toBe('');
  });

  it.each([
    ['empty descripcion wins over descr', { descripcion: '', descr: 'x' }, { descr: '' }],
    ['empty imagen falls back to thumbnail', { imagen: '', thumbnail: 't.jpg' }, { img: 't.jpg' }],
    ['text lds', { propiedades_accesibilidad: { lds: '1' } }, { videols: 1 }],
    ['durations split at every star', { duracion: 'a**b' }, { duracion: ['a', '', 'b'] }],
    ['no duration', { duracion: '' }, { duracion: [] }],
  ])('index slot: %s', async (_name, extra, expected) => {
    const { transform } = await start();
    // The row's fields are spread last, so the lds row replaces the empty
    // propiedades_accesibilidad instead of being overwritten by it.
    const tour = transform.transformByIndexToRecorridos({
      ruta: 'recorrido_00000001.json',
      propiedades_accesibilidad: {},
      ...extra,
    });
    expect(tour).toMatchObject({ ...expected, active: false, visible: true, viewname: '' });
  });

  it('an empty lds is no offer', async () => {
    const { transform } = await start();
    const tour = transform.transformByIndexToRecorridos({ propiedades_accesibilidad: { lds: '' } });
    // An empty text has no leading digits, so the result is NaN and not 0.
    expect(tour.videols).toBeNaN();
  });
});
