import { TestBed } from '@angular/core/testing';
import { TourRecord, TourZipItem } from '../../../clases/database/content-model';
import {
  captureConsole,
  loadSystem,
  MemoryStorage,
  minimalConfig,
} from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { TourDownloadResult } from '../database-download';
import { DatabaseRecorridosStorage } from '../database-recorridos-storage';
import { archiveId, DatabaseRecorridosZip, MainTourFinder } from './database-recorridos-zip';

const tour = (file: string, title = 'Tour ' + file): TourRecord =>
  ({ file, title, fecha_publicacion: '2024-01-01' }) as TourRecord;

const MAIN = tour('recorrido_00000006.json', 'Main rooms');
const OTHER = tour('recorrido_00000012.json', 'Gardens');

interface Flags {
  update?: boolean;
  vls?: boolean;
  ad?: boolean;
}

/** Stands in for the download dialogs: completes the first `completes` items of each run. */
class ScriptedDownload {
  calls: { items: TourZipItem[] | null | undefined; title: string; main: boolean }[] = [];
  completes = Infinity;
  async getRecorrido(
    items: TourZipItem[] | null | undefined,
    tourRecord: Pick<TourRecord, 'title'>,
    main: boolean,
  ): Promise<TourDownloadResult> {
    this.calls.push({ items: items?.map((item) => ({ ...item })), title: tourRecord.title, main });
    if (!items?.length) {
      return { success: false };
    }
    items.forEach((item, n) => (item.completeDownload = n < this.completes));
    const left = items.some((item) => item.type === 'recorrido' && !item.completeDownload);
    return { success: !left, result: items };
  }
}

async function start(
  options: { flags?: Flags; wantVls?: boolean; wantAd?: boolean; tours?: TourRecord[] } = {},
) {
  const storage = new MemoryStorage();
  await loadSystem(
    'android',
    minimalConfig({ corvane: [{ version: 5, domain: 'https://m.example/', museo: 'm' }] }),
    { storage },
  );
  const corvaneService = TestBed.inject(CorvaneService);
  corvaneService.init();
  const storageService = TestBed.inject(StorageService);
  storageService.set(StorageKeys.KEY_LANGUAGE, 'es');
  storageService.set(StorageKeys.KEY_ACCESSIBILITY_VLS, options.wantVls ?? false);
  storageService.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, options.wantAd ?? false);
  const consoleService = TestBed.inject(ConsoleService);
  const store = new DatabaseRecorridosStorage(storageService, corvaneService, consoleService);
  const tours = options.tours ?? [MAIN, OTHER];
  store.saveRecorridosInStorage(tours, 'es', false);
  const flags = { update: false, vls: false, ad: false, ...options.flags };
  for (const t of tours) {
    store.setUpdateRecorridoStorage({ file: t.file, ...flags }, 'es');
  }
  const download = new ScriptedDownload();
  const findMainTour: MainTourFinder = (list, id) =>
    list.findIndex((t) => t.file === (id === '' ? MAIN.file : id));
  const zips = new DatabaseRecorridosZip(
    store,
    storageService,
    consoleService,
    download,
    findMainTour,
  );
  const state = (file = MAIN.file, lang = 'es') => {
    const entry = store.getRecorridoInStorage(file, lang);
    return entry && { update: entry.update, vls: entry.vls, ad: entry.ad };
  };
  const choices = () => ({
    vls: storageService.get(StorageKeys.KEY_ACCESSIBILITY_VLS),
    ad: storageService.get(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION),
  });
  return { zips, store, download, storage, storageService, state, choices, tours };
}

const names = (items: TourZipItem[] | null) => items?.map((item) => item.filename);

describe('DatabaseRecorridosZip', () => {
  describe('pending archives', () => {
    it('lists all three archives with the shortened id, in dialog order', async () => {
      const { zips } = await start({ wantVls: true, wantAd: true });
      expect(zips.getZipsDownload(0, [MAIN, OTHER], 'es')).toEqual([
        {
          type: 'recorrido',
          filename: 'guide_es_000006.zip',
          translate: 'preDownloadMessage',
          translaterun: '',
          completeDownload: false,
        },
        {
          type: 'vls',
          filename: 'signs_es_000006.zip',
          translate: 'msgdownloadVLS',
          translaterun: 'Update.RunSignLanguage',
          completeDownload: false,
        },
        {
          type: 'ad',
          filename: 'sound_es_000006.zip',
          translate: 'msgdownloadAD',
          translaterun: 'Update.RunAudioDescription',
          completeDownload: false,
        },
      ]);
    });

    it.each<[string, Flags, boolean, boolean, string[]]>([
      ['nothing wanted, nothing installed', {}, false, false, ['guide_es_000012.zip']],
      ['content installed, nothing wanted', { update: true }, false, false, []],
      ['everything wanted and installed', { update: true, vls: true, ad: true }, true, true, []],
      [
        'sign language installed, audio description wanted',
        { update: true, vls: true },
        true,
        true,
        ['sound_es_000012.zip'],
      ],
      [
        'only sign language wanted',
        {},
        true,
        false,
        ['guide_es_000012.zip', 'signs_es_000012.zip'],
      ],
    ])('%s', async (_name, flags, wantVls, wantAd, expected) => {
      const { zips } = await start({ flags, wantVls, wantAd });
      expect(names(zips.getZipsDownload(1, [MAIN, OTHER], 'es'))).toEqual(expected);
    });

    it('takes the names from the language asked for, and that language’s stored state', async () => {
      const { zips, store, storageService } = await start({ flags: { update: true } });
      expect(zips.getZipsDownload(0, [MAIN], 'en')).toBeNull();
      store.saveRecorridosInStorage([MAIN], 'en', false);
      expect(names(zips.getZipsDownload(0, [MAIN], 'en'))).toEqual(['guide_en_000006.zip']);
      storageService.set(StorageKeys.KEY_LANGUAGE, 'en');
      expect(names(zips.getDataDownload(0, [MAIN]))).toEqual(['guide_en_000006.zip']);
    });

    it.each([
      ['no tour at the position', 5, [MAIN], DatabaseRecorridosZip.NO_STORED_TOUR],
      [
        'a tour never stored',
        0,
        [tour('recorrido_00000099.json')],
        DatabaseRecorridosZip.NO_STORED_TOUR,
      ],
      [
        'a file name without "_"',
        0,
        [tour('recorrido00000006.json')],
        DatabaseRecorridosZip.NO_STORED_FILE,
      ],
      [
        'a file name without "."',
        0,
        [tour('recorrido_00000006')],
        DatabaseRecorridosZip.NO_STORED_FILE,
      ],
      [
        'a tour number too short to leave an id',
        0,
        [tour('recorrido_12.json')],
        DatabaseRecorridosZip.NO_STORED_FILE,
      ],
      [
        'a file name starting with "_"',
        0,
        [tour('_00000006.json')],
        DatabaseRecorridosZip.NO_STORED_FILE,
      ],
    ])('%s gives no list and a console error', async (_name, position, tours, text) => {
      // A tour the store never learnt of must stay unknown to it.
      const unknown = text === DatabaseRecorridosZip.NO_STORED_TOUR;
      const { zips } = await start({ tours: unknown ? [MAIN] : [MAIN, ...tours] });
      const capture = captureConsole();
      expect(
        zips.getZipsDownload(position === 0 ? 1 : position, [MAIN, ...tours], 'es'),
      ).toBeNull();
      expect(capture.lines.join('\n')).toContain(text);
    });

    it.each([
      ['recorrido_00000006.json', '000006'],
      ['recorrido_12345678.json', '345678'],
      ['x_12.json', null],
      ['x_1.json', null],
      ['a.b_00000006.json', null],
    ])('the archive id of %s is %s', (file, id) => {
      expect(archiveId(file)).toBe(id);
    });
  });

  describe('recording', () => {
    it('marks only completed archives and lets the choices follow the installed flags', async () => {
      const { zips, state, choices } = await start({ wantVls: true, wantAd: true });
      const items = zips.getDataDownload(0, [MAIN, OTHER])!;
      items[0].completeDownload = true;
      items[1].completeDownload = true;
      zips.setDataDownload(0, [MAIN, OTHER], items);
      expect(state()).toEqual({ update: true, vls: true, ad: false });
      expect(state(OTHER.file)).toEqual({ update: false, vls: false, ad: false });
      expect(choices()).toEqual({ vls: true, ad: false });
    });

    it('never marks an installed archive as missing, and restores a choice switched off', async () => {
      const { zips, state, choices } = await start({ flags: { update: true, vls: true } });
      const items = zips.getDataDownload(0, [MAIN]);
      expect(items).toEqual([]);
      zips.setDataDownload(
        0,
        [MAIN],
        [{ type: 'recorrido', filename: 'x', translate: '', completeDownload: false }],
      );
      expect(state()).toEqual({ update: true, vls: true, ad: false });
      expect(choices()).toEqual({ vls: true, ad: false });
    });

    it('writes nothing without a stored tour or a list', async () => {
      const { zips, storage, choices } = await start({ wantVls: true });
      const before = storage.getItem('recorridos');
      zips.setDataDownload(0, [tour('recorrido_00000099.json')], []);
      zips.setDataDownload(0, [MAIN], null);
      expect(storage.getItem('recorridos')).toBe(before);
      expect(choices()).toEqual({ vls: true, ad: false });
    });
  });

  describe('tour download', () => {
    it('records what arrived before a later archive failed', async () => {
      const { zips, download, state, choices } = await start({ wantVls: true, wantAd: true });
      download.completes = 2;
      const result = await zips.get(1, [MAIN, OTHER], false);
      expect(result.success).toBe(true);
      expect(download.calls[0]).toMatchObject({ title: 'Gardens', main: false });
      expect(names(download.calls[0].items!)).toEqual([
        'guide_es_000012.zip',
        'signs_es_000012.zip',
        'sound_es_000012.zip',
      ]);
      expect(state(OTHER.file)).toEqual({ update: true, vls: true, ad: false });
      expect(choices()).toEqual({ vls: true, ad: false });
    });

    it('succeeds on content alone: a failed audio description only switches its choice off', async () => {
      const { zips, download, state, choices } = await start({
        flags: { update: true, vls: true },
        wantVls: true,
        wantAd: true,
      });
      download.completes = 0;
      const result = await zips.get(0, [MAIN], false);
      expect(result.success).toBe(true);
      expect(result.result?.[0]).toMatchObject({ type: 'ad', completeDownload: false });
      expect(state()).toEqual({ update: true, vls: true, ad: false });
      expect(choices()).toEqual({ vls: true, ad: false });
    });

    it('fails with nothing pending, yet rewrites the choices', async () => {
      const { zips, storageService, choices } = await start({ flags: { update: true, vls: true } });
      storageService.set(StorageKeys.KEY_ACCESSIBILITY_VLS, false);
      expect(await zips.get(0, [MAIN], false)).toEqual({ success: false });
      expect(choices()).toEqual({ vls: true, ad: false });
    });

    it('fails and records nothing when no list can be built', async () => {
      const { zips, download, storage } = await start();
      const before = storage.getItem('recorridos');
      expect(await zips.get(7, [MAIN], false)).toEqual({ success: false });
      expect(download.calls[0].items).toBeUndefined();
      expect(storage.getItem('recorridos')).toBe(before);
    });
  });

  describe('main tour', () => {
    it('check mode tells without downloading', async () => {
      const { zips, download } = await start();
      expect(await zips.getBaseContent([MAIN, OTHER], true, '')).toBe(false);
      expect(download.calls).toEqual([]);
    });

    it('downloads only the content archive with the first-use question', async () => {
      const { zips, download, state } = await start({ wantVls: true, wantAd: true });
      expect(await zips.getBaseContent([OTHER, MAIN], false, '')).toBe(true);
      expect(download.calls).toHaveLength(1);
      expect(download.calls[0]).toMatchObject({ title: 'Main rooms', main: true });
      expect(download.calls[0].items).toEqual([
        {
          type: 'recorrido',
          filename: 'guide_es_000006.zip',
          translate: 'descargaInicial',
          translaterun: '',
          completeDownload: false,
        },
      ]);
      expect(state()).toEqual({ update: true, vls: false, ad: false });
      expect(await zips.getBaseContent([OTHER, MAIN], true, '')).toBe(true);
    });

    it('counts installed content as enough while accessibility archives are pending', async () => {
      const { zips, download } = await start({ flags: { update: true }, wantVls: true });
      expect(await zips.getBaseContent([MAIN], true, '')).toBe(true);
      expect(await zips.getBaseContent([MAIN], false, '')).toBe(true);
      expect(download.calls).toEqual([]);
    });

    it('records nothing when the download fails', async () => {
      const { zips, download, state } = await start();
      download.completes = 0;
      expect(await zips.getBaseContent([MAIN], false, '')).toBe(false);
      expect(state()).toEqual({ update: false, vls: false, ad: false });
    });

    it.each([
      ['an id that names no tour', [MAIN], 'recorrido_00000099.json'],
      ['a tour without stored state', [tour('recorrido_00000099.json')], 'recorrido_00000099.json'],
    ])('resolves false for %s', async (_name, tours, id) => {
      const { zips, download } = await start();
      expect(await zips.getBaseContent(tours, false, id)).toBe(false);
      expect(download.calls).toEqual([]);
    });
  });
});
