/*
 * Exercises CorvaneService against an in-memory storage and file system and a test HTTP backend,
 * from reading the configured connections to downloading a language's index. The helpers `start`
 * and `device` load a configuration, inject the service and call `init`, without which it holds no
 * connection. Download tests share one rhythm: start the call without awaiting it, answer the
 * request that `next` finds, await the result, then look at the files left on the device. The file
 * tree is compared whole in many tests, so a stray temporary file or folder makes them fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LanguageDataItem } from '../../clases/language-data-item';
import { DeviceProfile } from '../../platform/device-platform';
import { DATA_DIRECTORY, FileSystemError } from '../../platform/file-system';
import { ConnectionType } from '../../platform/network';
import {
  loadSystem,
  MemoryStorage,
  minimalConfig,
  SystemSetup,
} from '../../../testing/system-setup';
import { CorvaneService } from './corvane.service';

const entry = (museo: string, version = 6) => ({
  version,
  domain: `https://${museo}.example/`,
  museo,
  token: `https://${museo}.example/oauth/v2/token`,
  client_id: `id-${museo}`,
  client_secret: `secret-${museo}`,
});

/** The next request to `url`, once the service has got round to sending it. */
async function next(http: HttpTestingController, url: string): Promise<TestRequest> {
  // The service awaits the folder creation, and sometimes a read of the local copy, before it
  // sends anything, so the request is not there right after the call. Each turn of this loop gives
  // pending work one timer tick.
  for (let tick = 0; tick < 50; tick++) {
    const found = http.match((request) => request.url === url);
    if (found.length > 0) {
      // `match` takes the requests it returns off the open list, so a duplicate has to be caught
      // here; a later `verify` would not see it.
      expect(found).toHaveLength(1);
      return found[0];
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  // Reached when no turn found the request; `expectOne` then fails the test with a message about
  // the request, instead of leaving it to hang.
  return http.expectOne((request) => request.url === url);
}

/** Lets the service run on until it waits for nothing but the test. */
async function settle(): Promise<void> {
  // Used before `http.verify()`, so that a request sent late by mistake has had time to appear.
  for (let tick = 0; tick < 20; tick++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

interface DeviceOptions {
  profile?: DeviceProfile;
  network?: ConnectionType;
  app?: Record<string, unknown>;
}

/**
 * Builds the service for a given platform, network and set of extra `app` settings. The
 * configuration has to be loaded before `init`, which reads app.corvane from it.
 */
async function device(corvane: unknown, options: DeviceOptions = {}) {
  const setup: SystemSetup = await loadSystem(
    options.profile ?? 'android',
    minimalConfig({ corvane, ...(options.app ?? {}) }),
    { network: options.network },
  );
  const service = TestBed.inject(CorvaneService);
  service.init();
  return { ...setup, service };
}

const es = new LanguageDataItem('Español', 'es', 'es');

/**
 * Like `device`, but with a storage the test can inspect. A `stored` text goes in before the
 * system loads, because `init` reads the flags and may rewrite them; undefined leaves the key
 * unset, as on a first run.
 */
async function start(corvane: unknown, stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem('corvane_data', stored);
  const setup = await loadSystem('android', minimalConfig({ corvane }), { storage });
  const service = TestBed.inject(CorvaneService);
  service.init();
  return { ...setup, service, storage };
}

describe('CorvaneService', () => {
  it('builds one connection per entry from the configured keys, without a token', async () => {
    const { service } = await start([entry('a', 5), entry('b')]);
    expect(service.getCorvanes()).toHaveLength(2);
    // The entry's `token` is an address and ends up in `tokenUrl`; the connection's own `token`
    // starts empty until `setToken` is called.
    expect(service.getActive()).toMatchObject({
      id: 0,
      version: 5,
      domain: 'https://a.example/',
      museo: 'a',
      tokenUrl: 'https://a.example/oauth/v2/token',
      clientId: 'id-a',
      clientSecret: 'secret-a',
      token: '',
      tokenTime: 0,
      active: false,
    });
  });

  it('takes a single connection given as a bare object', async () => {
    const { service } = await start(entry('solo'));
    expect(service.getCorvanes().map((c) => c.museo)).toEqual(['solo']);
    expect(service.getVersion()).toBe(6);
  });

  describe('stored active flags', () => {
    // Columns: name, the stored text before, the number of configured entries, the stored text
    // after `init`, and the flags in memory. For one stored flag and three entries, the list is
    // filled from position 1 to 2 with inactive flags, and position 0 keeps its true.
    it.each<[string, string | undefined, number, string, boolean[]]>([
      [
        'nothing stored: one inactive flag per entry',
        undefined,
        2,
        '[{"id":0,"active":false},{"id":1,"active":false}]',
        [false, false],
      ],
      ['an unreadable value: made afresh', '{"broken"', 1, '[{"id":0,"active":false}]', [false]],
      [
        'the configuration gained an entry: the list is extended, the old flag kept',
        '[{"id":0,"active":true}]',
        3,
        '[{"id":0,"active":true},{"id":1,"active":false},{"id":2,"active":false}]',
        [true, false, false],
      ],
      [
        'as many flags as entries: restored and left as stored',
        '[{"id":0,"active":false},{"id":1,"active":true}]',
        2,
        '[{"id":0,"active":false},{"id":1,"active":true}]',
        [false, true],
      ],
      [
        'more flags than entries: the extra one stays stored',
        '[{"id":0,"active":true},{"id":1,"active":true}]',
        1,
        '[{"id":0,"active":true},{"id":1,"active":true}]',
        [true],
      ],
    ])('%s', async (_, stored, count, after, flags) => {
      const entries = Array.from({ length: count }, (__, n) => entry('m' + n));
      const { service, storage } = await start(entries, stored);
      // Compared as exact text, so it also pins the member order. The list is written back only
      // when it was no array or shorter than the configuration; a longer one stays as it is, while
      // memory holds just one connection per entry.
      expect(storage.getItem('corvane_data')).toBe(after);
      expect(service.getCorvanes().map((c) => c.active)).toEqual(flags);
    });
  });

  it('switches the active connection, and every start goes back to the first', async () => {
    const { service } = await start([entry('a', 5), entry('b', 6)]);
    service.setId(1);
    expect(service.getActive()?.museo).toBe('b');
    expect(service.getVersion()).toBe(6);
    // A second `init` stands for a new start: it rebuilds the connections and resets the position
    // to 0.
    service.init();
    expect(service.getId()).toBe(0);
    expect(service.getVersion()).toBe(5);
  });

  // With two connections only 0 and 1 are valid: 2 equals the length, and 0.5 and NaN are no
  // integers.
  it.each([-1, 2, 0.5, NaN])('ignores the position %s that names no connection', async (index) => {
    const { service, consoleLines } = await start([entry('a'), entry('b')]);
    // Moves off the default first, so the check below can tell an ignored call from one that fell
    // back to 0.
    service.setId(1);
    service.setId(index);
    expect(service.getId()).toBe(1);
    expect(consoleLines).toContain(
      `corvane.service :: setId :: No existe la conexión ${index} en app.corvane`,
    );
  });

  it('keeps a token on the active connection object, in memory only', async () => {
    const { service, storage } = await start([entry('a'), entry('b')]);
    // Taken after `init`, which writes the flags itself; any later difference would come from
    // `setToken`.
    const stored = [...storage.items];
    const held = service.getActive();
    service.setToken('tok', 123);
    expect(held).toMatchObject({ token: 'tok', tokenTime: 123 });
    // Identity matters, not just equal values: a reader that took the connection earlier must see
    // the new token without asking again.
    expect(service.getActive()).toBe(held);
    expect(service.getCorvanes()[1]).toMatchObject({ token: '', tokenTime: 0 });
    expect([...storage.items]).toEqual(stored);
  });

  // The folder depends on the number of configured connections, not on which one is active: with
  // one entry the files lie directly in the data directory, and a second entry adds the `museo`
  // level for both.
  it.each<[string, unknown[], number, string]>([
    ['a single venue has no folder of its own', [entry('a')], 0, ''],
    ['with several, the first active one', [entry('a'), entry('b')], 0, 'a/'],
    ['with several, after a switch', [entry('a'), entry('b')], 1, 'b/'],
  ])('getPathCorvane: %s', async (_, corvane, index, path) => {
    const { service } = await start(corvane);
    service.setId(index);
    expect(service.getPathCorvane()).toBe(path);
  });

  it('never serialises the client secret or the token', async () => {
    const { service } = await start([entry('a')]);
    service.setToken('tok-9f8e', Date.now() + 1000);
    const text = JSON.stringify(service.getActive());
    // Shows that the text really describes the connection; without it, an empty object would
    // satisfy the two checks that follow.
    expect(text).toContain('"museo":"a"');
    expect(text).not.toContain('secret-a');
    expect(text).not.toContain('tok-9f8e');
  });

  // An empty list is reported but does not throw: position 0 then names nothing, so readers get
  // undefined and an empty folder.
  it('says so when the configuration has no connection, and holds none', async () => {
    const { service, consoleLines } = await start(undefined);
    expect(service.getActive()).toBeUndefined();
    expect(service.getPathCorvane()).toBe('');
    expect(consoleLines).toContain(
      'corvane.service :: init :: La configuración no tiene conexiones en app.corvane',
    );
  });
});

describe('CorvaneService index of a language', () => {
  const v6 = entry('m1');
  // The version 6 address: domain, "exports/", `museo`, language key, then the index file.
  const url = 'https://m1.example/exports/m1/es/index.json';
  const local = { tours: ['local'] };
  const fresh = { tours: ['fresh'] };

  describe('load', () => {
    // What the server does in a row: 'none' means that no request may be sent, which
    // `http.verify()` enforces.
    type Answer = 'ok' | 'fail' | 'none';
    // The rows follow the branches of `load` in order: a loan device first, then force, then
    // whether a copy exists, and the network last. That order is why the row without a copy still
    // downloads with the network 'none': the connection is consulted only once there is a copy to
    // fall back on.
    it.each<[string, boolean, boolean, boolean, ConnectionType, Answer, boolean, object | null]>([
      // name, loan device, force, copy on the device, network, server, success, index after
      ['forced: downloads without reading the copy', false, true, true, 'wifi', 'ok', true, fresh],
      ['forced, failing: the copy stays', false, true, true, 'wifi', 'fail', false, local],
      ['loan device, forced: reads its copy only', true, true, true, 'wifi', 'none', true, local],
      ['loan device without a copy: fails', true, false, false, 'wifi', 'none', false, null],
      ['copy, online: a fresh one replaces it', false, false, true, 'wifi', 'ok', true, fresh],
      ['copy, online, download fails: the copy', false, false, true, 'wifi', 'fail', true, local],
      ['copy, offline: the copy, nothing asked', false, false, true, 'none', 'none', true, local],
      ['no copy: downloads it', false, false, false, 'none', 'ok', true, fresh],
      ['no copy, download fails: fails', false, false, false, 'wifi', 'fail', false, null],
    ])('%s', async (_, prestamo, force, copy, network, answer, success, after) => {
      const { service, fileSystem, http, consoleLines } = await device([v6], {
        network,
        app: { is_prestamo: prestamo },
      });
      if (copy) fileSystem.seed(DATA_DIRECTORY, 'es/index.json', JSON.stringify(local));

      // Not awaited yet: the promise cannot settle until the request it causes has been answered
      // below.
      const loading = service.load(es, force);
      if (answer === 'ok') (await next(http, url)).flush(fresh);
      if (answer === 'fail') (await next(http, url)).flush('no', { status: 500, statusText: 'x' });
      const result = await loading;
      await settle();
      http.verify();

      expect(result.success).toBe(success);
      // After a download the result describes the file move, not the index, so any value will do.
      // Without one, it is the copy that `checkIndex` read.
      if (success) expect(result.result).toEqual(answer === 'ok' ? expect.anything() : local);
      const stored = fileSystem.read(DATA_DIRECTORY, 'es/index.json');
      expect(stored === undefined ? null : JSON.parse(stored)).toEqual(after);
      // No row may leave the temporary file: a good answer is moved away from that name, and a
      // failed one is never written.
      expect(fileSystem.read(DATA_DIRECTORY, 'es/index_temp.json')).toBeUndefined();
      const warned = consoleLines.includes(
        'corvane.service :: load :: Error al descargar el index para el idioma es',
      );
      // The warning belongs to one path only, where an unforced refresh fails and the existing
      // copy is used. The other failing rows return the failure itself to the caller.
      expect(warned).toBe(!prestamo && !force && copy && answer === 'fail');
    });

    it('resolves with the move of the fresh index, which a later check reads back', async () => {
      const { service, http } = await device([v6]);
      const loading = service.load(es, false);
      (await next(http, url)).flush(fresh);
      const result = await loading;
      expect(result.success).toBe(true);
      expect(result.result).toMatchObject({ name: 'index.json' });
      // Reading through the service, rather than from the fake file system, shows that the move
      // put the file where `checkIndex` looks for it.
      expect(await service.checkIndex(es)).toEqual({ success: true, result: fresh });
    });

    it('fails on the browser platform without a copy, and asks no server', async () => {
      const { service, http } = await device([v6], { profile: 'browser' });
      // Forced, so `load` goes straight to the download, which refuses this platform before it
      // makes a folder or a request.
      const loading = service.load(es, true);
      await settle();
      http.verify();
      expect(await loading).toEqual({
        success: false,
        result: 'el servicio de descarga de archivos no está disponible para browser',
      });
    });
  });

  describe('downloadIndex', () => {
    it('keeps the earlier index when the move fails, and says the download failed', async () => {
      const { service, fileSystem, http } = await device([v6]);
      fileSystem.seed(DATA_DIRECTORY, 'es/index.json', JSON.stringify(local));
      // The answer is good and the temporary file gets written; only the last step fails. The
      // index in use must survive that, and the failure of the move is passed on as the result.
      fileSystem.failNext('moveFile', FileSystemError.INVALID_MODIFICATION);
      const downloading = service.downloadIndex(es, null);
      (await next(http, url)).flush(fresh);
      expect(await downloading).toEqual({ success: false });
      expect(JSON.parse(fileSystem.read(DATA_DIRECTORY, 'es/index.json')!)).toEqual(local);
    });

    // All of these arrive as successful responses, so only the check of the content can stop them.
    // Each reason appears in brackets in the result, as in "el index descargado no se puede leer
    // (no es JSON)".
    it.each([
      ['an HTML page', '<html>', 'no es JSON'],
      ['an empty body', '', 'no es JSON'],
      ['a cut body', '{', 'no es JSON'],
      ['null', 'null', 'no es JSON'],
      ['a list', '[]', 'no es un objeto JSON'],
      ['tours that are no list', '{"tours":{}}', "'tours' no es una lista"],
      ['sections that are no list', '{"tours":[],"sections":3}', "'sections' no es una lista"],
    ])('keeps the stored index and writes nothing for %s', async (_, body, reason) => {
      const { service, fileSystem, http, consoleLines } = await device([v6]);
      fileSystem.seed(DATA_DIRECTORY, 'es/index.json', JSON.stringify(local));
      const downloading = service.downloadIndex(es, null);
      (await next(http, url)).flush(body);
      expect(await downloading).toEqual({
        success: false,
        result: `el index descargado no se puede leer (${reason})`,
      });
      // No index_temp.json in the tree: the content is judged before the write, not between the
      // write and the move.
      expect(fileSystem.tree()).toEqual(['es/', 'es/index.json']);
      expect(JSON.parse(fileSystem.read(DATA_DIRECTORY, 'es/index.json')!)).toEqual(local);
      expect(
        consoleLines.some(
          (line) =>
            line.startsWith('corvane.service :: downloadIndex') &&
            line.includes('el index descargado no se puede leer'),
        ),
      ).toBe(true);
    });

    it('for a list, skips a failing language and has every move done when it resolves', async () => {
      const { service, fileSystem, http } = await device([v6]);
      // The device's move takes a while; nothing may read an index before it is done.
      const move = fileSystem.moveFile.bind(fileSystem);
      // Delays each move by 5 ms. If the service did not await it, `downloadIndex` could resolve
      // before fr/index.json exists and the tree below would lack it. The original is bound
      // beforehand, since calling through the spied method would make the mock call itself.
      vi.spyOn(fileSystem, 'moveFile').mockImplementation(async (...args) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return move(...args);
      });
      const list = ['es', 'en', 'fr'].map((key) => new LanguageDataItem(key, key, key));
      const downloading = service.downloadIndex(null, list);
      (await next(http, url)).flush({ lang: 'es', tours: [] });
      // The middle language fails on purpose: the one after it must still be requested, and the
      // result is still true.
      (await next(http, url.replace('/es/', '/en/'))).flush('x', { status: 404, statusText: 'x' });
      (await next(http, url.replace('/es/', '/fr/'))).flush({ lang: 'fr', tours: [] });
      expect(await downloading).toBe(true);
      // The empty en/ stays because the folder is made before the request is sent.
      expect(fileSystem.tree()).toEqual(['en/', 'es/', 'es/index.json', 'fr/', 'fr/index.json']);
      expect(JSON.parse(fileSystem.read(DATA_DIRECTORY, 'fr/index.json')!)).toEqual({
        lang: 'fr',
        tours: [],
      });
    });

    it('gives up an index that does not come within the limit, and a late answer writes nothing', async () => {
      const { service, fileSystem, http, consoleLines } = await device([v6]);
      fileSystem.seed(DATA_DIRECTORY, 'es/index.json', JSON.stringify(local));
      // Switched on only once the device is set up. From here on `next` and `settle` cannot be
      // used, as the timers they wait for no longer run by themselves.
      vi.useFakeTimers();
      // Registered at once, so the real timers come back even if an expectation below fails.
      onTestFinished(() => {
        vi.useRealTimers();
      });
      let settled = false;
      const downloading = service.downloadIndex(es, null);
      void downloading.then(() => (settled = true));
      let request: TestRequest | undefined;
      // Does the work of `next` under fake timers, moving the clock 1 ms at a time until the
      // request shows up.
      for (let tick = 0; tick < 50 && request === undefined; tick++) {
        await vi.advanceTimersByTimeAsync(1);
        request = http.match((candidate) => candidate.url === url)[0];
      }
      expect(request).toBeDefined();
      // The limit starts running when the request is made, so with 30000 ms this stops at about
      // 29900, just short of it, and the next 100 ms carry the clock past it. The margin absorbs
      // the millisecond steps of the loop above.
      await vi.advanceTimersByTimeAsync(CorvaneService.INDEX_TIME_LIMIT_MS - 100);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(await downloading).toEqual({ success: false, result: CorvaneService.INDEX_NO_ANSWER });
      expect(
        consoleLines.some(
          (line) =>
            line.startsWith('corvane.service :: downloadIndex') &&
            line.includes(CorvaneService.INDEX_NO_ANSWER),
        ),
      ).toBe(true);
      // The race was decided by the limit and the download has already returned, so nobody is left
      // to write this answer. The tree must still hold the seeded index alone.
      request!.flush(fresh);
      await vi.advanceTimersByTimeAsync(100);
      expect(fileSystem.tree()).toEqual(['es/', 'es/index.json']);
      expect(JSON.parse(fileSystem.read(DATA_DIRECTORY, 'es/index.json')!)).toEqual(local);
    });

    it('puts the second connection index in its own folder', async () => {
      const { service, fileSystem, http } = await device([entry('m1'), entry('m2')]);
      service.setId(1);
      const downloading = service.downloadIndex(es, null);
      (await next(http, 'https://m2.example/exports/m2/es/index.json')).flush(fresh);
      expect((await downloading) as object).toMatchObject({ success: true });
      // Each level is created in turn, m2/ and then m2/es/, since the data directory starts out
      // empty.
      expect(fileSystem.tree()).toEqual(['m2/', 'm2/es/', 'm2/es/index.json']);
    });
  });

  describe('a language key from the platform that names no folder of its own', () => {
    // The blank key is refused by a check of its own, the others by the path check. Unforced,
    // `load` meets the refusal twice: `checkIndex` fails, and the download it then tries refuses
    // the key too.
    it.each(['..', '../outside', 'a\\b', '%2e%2e', ''])(
      '"%s" asks no server and writes nothing',
      async (key) => {
        const { service, fileSystem, http } = await device([v6]);
        // Lies where a blank key would point with a single venue, the data directory itself. If
        // that key were let through, this index would be read and the load would succeed.
        fileSystem.seed(DATA_DIRECTORY, 'index.json', JSON.stringify(local));
        const result = await service.load(new LanguageDataItem('x', 'x', key), false);
        await settle();
        http.verify();
        expect(result.success).toBe(false);
        expect(fileSystem.tree()).toEqual(['index.json']);
      },
    );

    it('is not read over HTTP in the browser either', async () => {
      const { service, http, consoleLines } = await device([v6], { profile: 'browser' });
      const result = await service.checkIndex(new LanguageDataItem('x', 'x', '../../app'));
      await settle();
      http.verify();
      expect(result.success).toBe(false);
      expect(consoleLines).toContain(
        'corvane.service :: checkIndex :: Ruta no permitida: ../../app/',
      );
    });

    // The folder would be m1/../m2/es/, which is still below the data directory, so a check
    // against leaving that directory alone would accept it. The key has to be refused for climbing
    // at all.
    it('cannot leave its venue folder for another venue', async () => {
      const { service, fileSystem, http } = await device([entry('m1'), entry('m2')]);
      fileSystem.seed(DATA_DIRECTORY, 'm2/es/index.json', JSON.stringify(local));
      const result = await service.load(new LanguageDataItem('x', 'x', '../m2/es'), true);
      await settle();
      http.verify();
      expect(result.success).toBe(false);
      // No m1/ either: the whole path is judged before its first level is made.
      expect(fileSystem.tree()).toEqual(['m2/', 'm2/es/', 'm2/es/index.json']);
    });
  });

  describe('server and device folders', () => {
    // Only version 5 reads these two settings; the version 6 rows carry them as well, to show that
    // they are ignored there.
    const app = { url: 'https://old.example/', path_files: 'export/' };
    // Columns: name, configuration, active position, server folder, device folder and media
    // address. Version 5 repeats the key, as in export/es/es/, for the index but not for media.
    // Version 6 puts "exports/" and `museo` before the key for the index, while media hang
    // directly from the domain.
    it.each<[string, unknown, number, string, string, string]>([
      [
        'version 5 in a list',
        [entry('a', 5)],
        0,
        'https://old.example/export/es/es/',
        'es/',
        'https://old.example/export/es/img/1.jpg',
      ],
      [
        'version 5 as a bare object',
        entry('a', 5),
        0,
        'https://old.example/export/es/es/',
        'es/',
        'https://old.example/export/es/img/1.jpg',
      ],
      [
        'version 6 as a bare object',
        entry('a'),
        0,
        'https://a.example/exports/a/es/',
        'es/',
        'https://a.example/es/img/1.jpg',
      ],
      [
        'the second of two, version 6',
        [entry('a', 5), entry('b')],
        1,
        'https://b.example/exports/b/es/',
        'b/es/',
        'https://b.example/es/img/1.jpg',
      ],
    ])('%s', async (_, corvane, index, server, folder, media) => {
      const { service } = await device(corvane, { app });
      service.setId(index);
      expect(service.getPath(es, null)).toBe(server);
      expect(service.putPath(es, null)).toBe(folder);
      expect(service.convertFileSrcFromServer('img/1.jpg', 'es/')).toBe(media);
    });

    it('takes the key from the list position when no language is given', async () => {
      const { service } = await device([entry('a')]);
      // The second item's key, '7', differs from its other two texts, so the addresses show which
      // of them is used.
      const list = [es, new LanguageDataItem('English', 'en', '7')];
      expect(service.getPath(null, list, 1)).toBe('https://a.example/exports/a/7/');
      expect(service.putPath(null, list, 1)).toBe('7/');
    });

    it('escapes a key so that it stays one segment of the address', async () => {
      const { service } = await device([entry('a')]);
      const key = new LanguageDataItem('x', 'x', 'es?x=1#y');
      // "?", "=" and "#" become %3F, %3D and %23. Unescaped, everything after "es" would be read
      // as query and fragment, and another folder would be requested.
      expect(service.getPath(key, null)).toBe('https://a.example/exports/a/es%3Fx%3D1%23y/');
    });

    // A bare object counts as a single connection, so its index goes to es/ with no venue level
    // above it.
    it('downloads the index of a bare-object connection into the language folder', async () => {
      const { service, fileSystem, http } = await device(entry('m1'));
      const loading = service.load(es, false);
      (await next(http, url)).flush(fresh);
      expect((await loading).success).toBe(true);
      expect(fileSystem.tree()).toEqual(['es/', 'es/index.json']);
    });
  });
});

describe('CorvaneService venue list', () => {
  it('gives each connection its title and picture among the app assets', async () => {
    const { service } = await device([
      { ...entry('a'), title: 'Museo A', image: 'a.png' },
      entry('b'),
    ]);
    expect(service.getCount()).toBe(2);
    // The configuration gives only the file name; the service adds the images folder and resolves
    // it among the app's assets. An entry without an image gets an empty text, not the address of
    // the bare folder.
    expect(service.get(0)).toMatchObject({ title: 'Museo A', image: 'assets/app/images/a.png' });
    expect(service.get(1)).toMatchObject({ title: '', image: '' });
    expect(service.getAll()).toBe(service.getCorvanes());
  });

  it('marks a connection in memory and in the stored flags, one the list lacks in memory only', async () => {
    const { service, storage } = await start([entry('a'), entry('b')], '[{"id":0,"active":false}]');
    // `init` has just extended the stored list to two flags, so it is cut back to one here to get
    // a position that exists in memory but not in storage.
    storage.setItem('corvane_data', '[{"id":0,"active":false}]');
    service.setStatus(0, true);
    service.setStatus(1, true);
    // Position 1 lies beyond the stored list and is not appended; only `init` extends that list.
    expect(storage.getItem('corvane_data')).toBe('[{"id":0,"active":true}]');
    expect(service.getAll().map((c) => c.active)).toEqual([true, true]);
  });
});
