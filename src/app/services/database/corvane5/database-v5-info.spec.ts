/*
 * Exercises DatabaseV5Info with a simulated file system and a server made of a plain map from file
 * name to JSON. The info helper wires the object up, replaces readFile so that URL reads are
 * answered from that map and recorded, and lets other reads through to the simulated device,
 * except on the browser profile, where they fail. Tests then seed a kept file, a setting or a
 * remembered name and check the answer, the addresses requested and what was written. The groups
 * follow the flow of the class: get looks for a text at hand and otherwise updates, update picks
 * the text from the server, and saveFile replaces the kept copy.
 */
import { TestBed } from '@angular/core/testing';
import { Json } from '../../../clases/json';
import { DATA_DIRECTORY, FileSystemError } from '../../../platform/file-system';
import { DeviceProfile } from '../../../platform/device-platform';
import { loadSystem } from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseV5Info } from './database-v5-info';

/**
 * The language folder appears twice because the class appends it twice after url and path_files.
 */
const SERVER = 'https://venue.example/export/es/es/';

/**
 * The spread is shallow and comes last: passing recorridos replaces the whole default entry, while
 * passing only info leaves the configured tour file in place.
 */
function config(views: Record<string, unknown> = {}) {
  return {
    app: { database: {}, url: 'https://venue.example/', path_files: 'export/' },
    views: { recorridos: { info: 'recorrido_00000007.json' }, ...views },
  };
}

/** The information object on a device whose server answers from `server` (file name → JSON). */
async function info(
  server: Record<string, Json> = {},
  cfg: object = config(),
  profile: DeviceProfile = 'android',
) {
  const setup = await loadSystem(profile, cfg);
  const files = TestBed.inject(FilesService);
  const storage = TestBed.inject(StorageService);
  // Set before the object is used, because both the server folder and the local path
  // 'es/informacion.json' follow from the language.
  storage.set(StorageKeys.KEY_LANGUAGE, 'es');
  // Bound before the spy is installed. Calling files.readFile from inside the mock would call the
  // mock again without end.
  const original = files.readFile.bind(files);
  const fetched: string[] = [];
  vi.spyOn(files, 'readFile').mockImplementation(async (name, origin, type, folder, check) => {
    if (origin !== SystemService.FILE_ORIGIN_URL) {
      // The browser build reads its assets over HTTP, where this venue keeps no information file.
      if (profile === 'browser') return { success: false };
      return original(name, origin, type, folder, check);
    }
    // Recorded ahead of the lookup, so requests that end in a 404 are counted too. Tests with an
    // empty server rely on this to see which file was asked for.
    fetched.push(folder + name);
    return Object.hasOwn(server, name)
      ? { success: true, result: server[name] }
      : { success: false, result: 'HTTP 404' };
  });
  // The download and global services are empty objects, so these tests only work for paths that
  // call no method on them.
  const object = new DatabaseV5Info(
    TestBed.inject(ConsoleService),
    files,
    setup.system,
    storage,
    {} as DownloadService,
    {} as GlobalService,
    { getPathCorvane: () => '' } as CorvaneService,
  );
  // A function and not a value, because tests read the file after the update or save has changed
  // it.
  const kept = () => setup.fileSystem.read(DATA_DIRECTORY, 'es/informacion.json');
  return { object, setup, storage, fetched, kept };
}

describe('DatabaseV5Info', () => {
  describe('get', () => {
    it('answers the configured text without reading or fetching anything', async () => {
      const { object, fetched, setup } = await info({}, config({ info: { es: '<p>Hola</p>' } }));
      // info has already put a spy on readFile; vi.mocked only gives it the mock type so that its
      // calls can be checked.
      const read = vi.mocked(TestBed.inject(FilesService).readFile);
      expect(await object.get(SystemService.FILE_ORIGIN_SYSTEM)).toEqual({
        success: true,
        data: { descr: '<p>Hola</p>' },
      });
      expect(read).not.toHaveBeenCalled();
      expect(fetched).toEqual([]);
      expect(setup.fileSystem.tree()).not.toContain('es/informacion.json');
    });

    it('reads the kept file when the configured text is empty', async () => {
      // An empty configured text counts as none, so the search goes on to the kept file.
      const { object, setup, fetched } = await info({}, config({ info: { es: '' } }));
      setup.fileSystem.seed(
        DATA_DIRECTORY,
        'es/informacion.json',
        '{"nombre":"Museo","descr":"<p>Texto</p>"}',
      );
      // The kept field nombre comes out as title. A configured text, by contrast, carries no title
      // at all.
      expect(await object.get(SystemService.FILE_ORIGIN_SYSTEM)).toEqual({
        success: true,
        data: { title: 'Museo', descr: '<p>Texto</p>' },
      });
      expect(fetched).toEqual([]);
    });

    it('takes a kept file without "nombre" for missing and fetches the text', async () => {
      const { object, setup, fetched } = await info({
        'recorrido_00000007.json': { nombre: 'Museo', textcontent: '<p>Nuevo</p>' },
      });
      // Valid JSON, but without nombre, which is what the class checks before it accepts a kept
      // file. The old text is therefore replaced by the fetched one.
      setup.fileSystem.seed(DATA_DIRECTORY, 'es/informacion.json', '{"descr":"viejo"}');
      expect(await object.get(SystemService.FILE_ORIGIN_SYSTEM)).toEqual({
        success: true,
        data: { title: 'Museo', descr: '<p>Nuevo</p>' },
      });
      expect(fetched).toEqual([SERVER + 'recorrido_00000007.json']);
    });

    it('a first look, before any text is kept, fetches it without logging the missing file as an error', async () => {
      const { object, setup, kept } = await info({
        'recorrido_00000007.json': { nombre: 'Museo', textcontent: '<p>Nuevo</p>' },
      });
      // Installed after info has resolved, so only errors logged by the call under test are
      // counted.
      const errors = vi.spyOn(TestBed.inject(ConsoleService), 'error');
      expect(await object.get(SystemService.FILE_ORIGIN_SYSTEM)).toEqual({
        success: true,
        data: { title: 'Museo', descr: '<p>Nuevo</p>' },
      });
      expect(errors).not.toHaveBeenCalled();
      // The missing file still leaves a line in the console; it just must not arrive through
      // error.
      expect(setup.consoleLines.some((line) => line.includes('informacion.json no existe'))).toBe(
        true,
      );
      expect(kept()).toBeDefined();
    });

    // The desktop browser has no data directory: what the server gives is shown as it comes,
    // and a server that fails lets the screen offer its refresh.
    it.each([
      [
        'with a title',
        { nombre: 'Museo', textcontent: '<p>Nuevo</p>' },
        { success: true, data: { title: 'Museo', descr: '<p>Nuevo</p>' } },
      ],
      [
        'without a title',
        { textcontent: '<p>Sin título</p>' },
        { success: true, data: { descr: '<p>Sin título</p>' } },
      ],
      ['from a server that cannot be read', undefined, { success: false }],
    ])(
      'on the browser platform, without the build’s copy, fetches the text %s',
      async (_case, file, answer) => {
        // With no file in the map the server answers 404, which is the row where both get and
        // update report failure.
        const { object, fetched, setup } = await info(
          file === undefined ? {} : { 'recorrido_00000007.json': file },
          config(),
          'browser',
        );
        expect(await object.get(SystemService.FILE_ORIGIN_APP)).toEqual(answer);
        // Checked before the update below, which fetches a second time and would add another
        // entry.
        expect(fetched).toEqual([SERVER + 'recorrido_00000007.json']);
        // On this platform success means only that the text could be fetched; the next check
        // confirms that nothing was written.
        expect(await object.update()).toEqual({ success: answer.success });
        expect(setup.fileSystem.tree()).not.toContain('es/informacion.json');
      },
    );

    // The text is fetched and saved without nombre, so the read that follows the save rejects the
    // file. The single request shows that get gives up there and does not start another update.
    it('fails once without a second update when the fetched text has no title to keep', async () => {
      const { object, fetched } = await info({
        'recorrido_00000007.json': { textcontent: '<p>Sin título</p>' },
      });
      expect(await object.get(SystemService.FILE_ORIGIN_SYSTEM)).toEqual({ success: false });
      expect(fetched).toHaveLength(1);
    });

    it('fails when the server cannot be read', async () => {
      const { object, setup } = await info({});
      expect(await object.get(SystemService.FILE_ORIGIN_SYSTEM)).toEqual({ success: false });
      // The logged line joins the file name and the reason given by the failed read, here the
      // 'HTTP 404' from the mock.
      expect(
        setup.consoleLines.some((line) =>
          line.includes(
            'No se puede descargar y guardar el archivo recorrido_00000007.json. HTTP 404',
          ),
        ),
      ).toBe(true);
    });
  });

  describe('update', () => {
    // The rows show the order of choice: textcontent first, then the media of the first itinerary
    // entry, then info.descripcion. In the second row the description 'd' loses because an
    // itinerary with entries is looked at before info.
    it.each([
      [
        'the tour text wins over the itinerary',
        { nombre: 'T', textcontent: 'texto', itinerario: [{ contenido: { media: 'media' } }] },
        'texto',
      ],
      [
        'the first entry holds the text',
        {
          nombre: 'T',
          itinerario: [{ contenido: { media: 'media' } }],
          info: { descripcion: 'd' },
        },
        'media',
      ],
      [
        'the tour description',
        { nombre: 'T', info: { descripcion: 'descripción' } },
        'descripción',
      ],
    ])('%s', async (_case, tour, descr) => {
      const { object, kept, storage } = await info({ 'recorrido_00000007.json': tour });
      expect(await object.update()).toEqual({ success: true });
      expect(JSON.parse(kept()!)).toEqual({ nombre: 'T', descr });
      // The name is remembered once a usable text has been found, so the next update goes straight
      // to this file.
      expect(storage.get(StorageKeys.KEY_INFO_FILENAME)).toBe('recorrido_00000007.json');
    });

    // An empty textcontent is still present, so it is chosen and then turned down for being empty;
    // media and descripcion are not tried. The search moves on to the src of the first entry.
    it('falls back to the first child and then reads the child directly', async () => {
      const { object, kept, storage, fetched } = await info({
        'recorrido_00000007.json': {
          nombre: 'T',
          textcontent: '',
          itinerario: [{ contenido: { src: 'TEXTCONTENT_00000003.json' } }],
        },
        'TEXTCONTENT_00000003.json': { nombre: 'Hijo', textcontent: '<p>Del hijo</p>' },
      });
      expect(await object.update()).toEqual({ success: true });
      expect(JSON.parse(kept()!)).toEqual({ nombre: 'Hijo', descr: '<p>Del hijo</p>' });
      expect(storage.get(StorageKeys.KEY_INFO_FILENAME)).toBe('TEXTCONTENT_00000003.json');
      await object.update();
      // Three requests for two updates: the first reads the tour and then the child, the second
      // only the child, whose name was remembered.
      expect(fetched).toEqual([
        SERVER + 'recorrido_00000007.json',
        SERVER + 'TEXTCONTENT_00000003.json',
        SERVER + 'TEXTCONTENT_00000003.json',
      ]);
    });

    it.each([
      [
        'a remembered file',
        'INFO_1.json',
        { recorridos: { info: 'recorrido_00000007.json' } },
        'INFO_1.json',
      ],
      [
        'the configured file',
        '',
        { recorridos: { info: 'recorrido_00000007.json' } },
        'recorrido_00000007.json',
      ],
      ['the default file', '', { recorridos: {} }, 'recorrido_00000001.json'],
    ])('reads %s', async (_case, remembered, views, expected) => {
      const { object, storage, fetched } = await info({}, config(views));
      // An empty remembered name counts as none, which lets the second and third rows reach the
      // configured and the default file.
      storage.set(StorageKeys.KEY_INFO_FILENAME, remembered);
      await object.update();
      // The server map is empty, so the update itself fails; only the address it asked for matters
      // here.
      expect(fetched).toEqual([SERVER + expected]);
    });

    // The tour was read correctly and merely has no text, so the class returns without logging,
    // unlike for a file that cannot be read.
    it('fails quietly when neither the tour nor its first child has text', async () => {
      const { object, setup, storage } = await info({
        'recorrido_00000007.json': { nombre: 'T', itinerario: [] },
      });
      expect(await object.update()).toEqual({ success: false });
      expect(storage.get(StorageKeys.KEY_INFO_FILENAME)).toBe('');
      expect(setup.consoleLines.filter((line) => line.includes('database'))).toEqual([]);
    });

    it('refuses remembered and child names that leave the language folder', async () => {
      const { object, storage, fetched } = await info({
        'recorrido_00000007.json': {
          nombre: 'T',
          itinerario: [{ contenido: { src: '../../x.json' } }],
        },
      });
      // The name is checked together with the language folder, as 'es/../../../secret', and
      // refused before a request is made.
      storage.set(StorageKeys.KEY_INFO_FILENAME, '../../../secret');
      expect(await object.update()).toEqual({ success: false });
      // Clearing the remembered name lets the second update read the configured tour, so this time
      // it is the child's src that is refused.
      storage.set(StorageKeys.KEY_INFO_FILENAME, '');
      expect(await object.update()).toEqual({ success: false });
      // One request in total: the tour of the second update. Neither refused name reached the
      // server.
      expect(fetched).toEqual([SERVER + 'recorrido_00000007.json']);
    });
  });

  describe('saveFile', () => {
    it('keeps the previous text when the write fails', async () => {
      const { object, setup, kept } = await info();
      setup.fileSystem.seed(
        DATA_DIRECTORY,
        'es/informacion.json',
        '{"nombre":"Antes","descr":"a"}',
      );
      const write = setup.fileSystem.writeFile.bind(setup.fileSystem);
      // saveFile writes twice, first to create the temporary file and then to fill it. The first
      // write goes through and the second is rejected, so the failure falls on the content.
      vi.spyOn(setup.fileSystem, 'writeFile')
        .mockImplementationOnce(write)
        .mockRejectedValueOnce(new FileSystemError(FileSystemError.NOT_FOUND, 'disco lleno'));
      expect(await object.saveFile({ nombre: 'Después', descr: 'b' }, 'es/')).toEqual({
        success: false,
      });
      // The previous text survives because the kept file is touched only by the final rename,
      // which is not reached. The temporary file is removed as well.
      expect(JSON.parse(kept()!)).toEqual({ nombre: 'Antes', descr: 'a' });
      expect(setup.fileSystem.tree()).not.toContain('es/informacion_temp.json');
      expect(
        setup.consoleLines.some((line) =>
          line.includes('No se puede escribir el fichero informacion.json | disco lleno'),
        ),
      ).toBe(true);
    });

    it('reports a file it cannot create', async () => {
      const { object, setup } = await info();
      // Here the very first write fails, the one that creates the temporary file, hence the
      // different message.
      setup.fileSystem.failNext('writeFile', FileSystemError.NOT_FOUND, 'sin carpeta');
      expect(await object.saveFile({ descr: 'b' }, 'es/')).toEqual({ success: false });
      expect(
        setup.consoleLines.some((line) =>
          line.includes('No se pudo crear el archivo informacion.json | sin carpeta'),
        ),
      ).toBe(true);
    });

    it('replaces the file with the new text', async () => {
      const { object, setup, kept } = await info();
      // The old text is longer than the new one on purpose: writing over it in place without
      // truncating would leave a tail, and the JSON.parse below would throw.
      setup.fileSystem.seed(
        DATA_DIRECTORY,
        'es/informacion.json',
        '{"nombre":"Antes","descr":"una descripción mucho más larga"}',
      );
      expect(await object.saveFile({ descr: 'b' }, 'es/')).toEqual({ success: true });
      expect(JSON.parse(kept()!)).toEqual({ descr: 'b' });
    });
  });
});
