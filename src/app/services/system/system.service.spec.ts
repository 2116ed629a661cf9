/*
 * Tests the system service against fake platform, file, network and web-view layers, from reading
 * the configuration to turning an origin and a relative path into an address. Most tests take a
 * loaded service from loadSystem; those about the state before load, or about a request the test
 * must answer itself, start from setupSystem. The cases are largely tables of inputs and results,
 * because a path depends on platform, loan flag, origin and the fullpath flag together. Where
 * logging is part of the behaviour, the captured console lines are compared too, so a silent
 * failure or an extra message breaks a test.
 */
import { APP_DIRECTORY, DATA_DIRECTORY } from '../../platform/file-system';
import { DeviceProfile } from '../../platform/device-platform';
import { ConnectionType } from '../../platform/network';
import { FakeFileSystem } from '../../../testing/fake-file-system';
import { loadSystem, minimalConfig, setupSystem } from '../../../testing/system-setup';
import { Setting } from './setting';
import { SystemService } from './system.service';

/**
 * Short names keep the tables below readable. URL here is the number of an origin and hides the
 * global URL class throughout this module.
 */
const {
  FILE_ORIGIN_NONE: NONE,
  FILE_ORIGIN_APP: APP,
  FILE_ORIGIN_SYSTEM: SYSTEM,
  FILE_ORIGIN_URL: URL,
} = SystemService;

/**
 * A captured console line is the three arguments of the error call joined by " :: ". This one
 * names settingService, not system.service, because the reading step reports the failure itself.
 */
const LOAD_ERROR_LINE =
  'settingService :: load :: Error al cargar el archivo de configuración inicial: Comprueba que el archivo config.json existe dentro del directorio assets/app/config/';
/**
 * The operation is the name of the method that logged, so a test can tell whether createPath or
 * getFileSrc found no path.
 */
const NO_PATH = (operation: string) =>
  `system.service :: ${operation} :: No existe una ruta para la plataforma y orígen`;

/** Makes the web view's conversion visible in a result. */
const toWebView = (path: string) => 'webview:' + path;

/** A file tree whose Android data directory is elsewhere: the fake's own is the same as iOS's. */
function externalDataDirectoryAt(directory: string): FakeFileSystem {
  const fileSystem = new FakeFileSystem();
  // The property is defined on this one instance, so fakes built in other tests keep their own
  // directory.
  Object.defineProperty(fileSystem, 'externalDataDirectory', { value: directory });
  return fileSystem;
}

describe('SystemService', () => {
  describe('getSetting', () => {
    // The values 0, false and "" are present but falsy, which catches a lookup that tests
    // truthiness instead of presence. The version entry is a text where a section would be
    // expected, and errors is keyed by a digit.
    const config = {
      app: { name: 'Museo', database: { cache: true }, zero: 0, off: false, empty: '' },
      views: { all: { header: true }, home: { translates: { title: 'home.title' } } },
      errors: { '1': { value: 'avisoserviciolimitado' } },
      version: '1.0',
    };

    // The last rows guard against reading through JavaScript itself: '1.0' has a length of 3, and
    // each object inherits toString and constructor, yet none of these is a setting, so the result
    // must be undefined.
    it.each<[string, unknown[], unknown]>([
      ['a member of a section', ['app', 'name'], 'Museo'],
      ['a member keyed by a numeric text', ['errors', '1'], { value: 'avisoserviciolimitado' }],
      ['a member holding 0', ['app', 'zero'], 0],
      ['a member holding false', ['app', 'off'], false],
      ['a member holding ""', ['app', 'empty'], ''],
      ['no arguments', [], undefined],
      ['an empty section with a key', ['', 'name'], undefined],
      ['an absent section', ['blind'], undefined],
      ['a member of an absent section', ['blind', 'translates'], undefined],
      ['a member that views lacks', ['views', 'tickets'], undefined],
      ['a member of a section that is a text', ['version', 'length'], undefined],
      ['an inherited member of a section', ['app', 'toString'], undefined],
      ['an inherited section', ['constructor'], undefined],
    ])('gives %s', async (_, args, expected) => {
      const { system } = await loadSystem('browser', config);
      // Spreading the list makes the row without arguments a true call of getSetting(), not a call
      // with an explicit undefined.
      expect(system.getSetting(...(args as [string?, string?]))).toEqual(expected);
    });

    it.each([
      ['an empty key', ''],
      ['no key', undefined],
    ])('gives the whole section, not a copy, for %s', async (_, key) => {
      const { system } = await loadSystem('browser', config);
      const app = system.getSetting('app', key);
      expect(app).toEqual(config.app);
      // Identity matters here: both calls hand out the same object, so a caller that changes a
      // section changes it for all other readers.
      expect(system.getSetting('app')).toBe(app);
    });

    it('gives nothing before the configuration is loaded', () => {
      // The service is only built here, and load is not called, so no section exists yet. Asking
      // for one must give undefined instead of throwing.
      const { system } = setupSystem('browser');
      expect(system.getSetting('app')).toBeUndefined();
      expect(system.getSetting('app', 'name')).toBeUndefined();
    });
  });

  describe('load', () => {
    // The loan flag changes the code on Android alone: android with true gives PLATFORM_PRESTAMO,
    // while ios with true stays PLATFORM_IOS. isPrestamo still follows the configuration on each
    // platform, and the name follows the device, so a loan build is also called 'android'.
    it.each<[DeviceProfile, boolean, number, string]>([
      ['browser', false, SystemService.PLATFORM_BROWSER, 'desktop'],
      ['browser', true, SystemService.PLATFORM_BROWSER, 'desktop'],
      ['android', false, SystemService.PLATFORM_ANDROID, 'android'],
      ['android', true, SystemService.PLATFORM_PRESTAMO, 'android'],
      ['ios', false, SystemService.PLATFORM_IOS, 'ios'],
      ['ios', true, SystemService.PLATFORM_IOS, 'ios'],
    ])('on %s with is_prestamo %s sets code %i and name %s', async (profile, loan, code, name) => {
      const { system, loaded, http } = await loadSystem(
        profile,
        minimalConfig({ is_prestamo: loan }),
      );
      expect(loaded).toBe(true);
      expect(system.getPlatform()).toBe(code);
      expect(system.getPlataformName()).toBe(name);
      expect(system.isPrestamo).toBe(loan);
      // iOS reads its own file and asks the web server for nothing.
      http.verify();
    });

    it('counts an absent is_prestamo as a download build', async () => {
      // Only the boolean true in the configuration makes a loan build, so a configuration without
      // the entry gives false and the ordinary Android code.
      const { system } = await loadSystem('android', minimalConfig());
      expect(system.getPlatform()).toBe(SystemService.PLATFORM_ANDROID);
      expect(system.isPrestamo).toBe(false);
    });

    it.each<[DeviceProfile, string, string, string]>([
      ['browser', '', '', '../assets/'],
      ['android', 'file:///sdcard/museo/', APP_DIRECTORY, 'assets/'],
      ['ios', DATA_DIRECTORY, APP_DIRECTORY, 'assets/'],
    ])(
      'on %s takes the base paths of its platform',
      async (profile, dataSystem, dataApp, dirApp) => {
        // The external directory differs from the internal one in this test. The Android row
        // therefore fails if load takes the wrong property, and the iOS row proves that it ignores
        // the external one.
        const { system } = await loadSystem(profile, minimalConfig(), {
          fileSystem: externalDataDirectoryAt('file:///sdcard/museo/'),
        });
        expect([
          system.getPathDataSystem(),
          system.getPathDataApp(),
          system.getPathDirApp(),
        ]).toEqual([dataSystem, dataApp, dirApp]);
      },
    );

    it('has no platform, name or paths before it has run', () => {
      // Code 0 means that load has not succeeded. The name depends on that code, so it is
      // undefined even though the device already reports android.
      const { system } = setupSystem('android');
      expect(system.getPlatform()).toBe(0);
      expect(system.getPlataformName()).toBeUndefined();
      expect([system.getPathDataSystem(), system.getPathDataApp(), system.getPathDirApp()]).toEqual(
        ['', '', ''],
      );
    });

    it('does not fetch the configuration a second time', async () => {
      const { system, http } = await loadSystem('android', minimalConfig({ is_prestamo: true }));
      // The second load finds the settings in memory, works out the platform again from them and
      // still gives true. expectNone fails if another request is waiting.
      await expect(system.load()).resolves.toBe(true);
      http.expectNone(Setting.CONFIG_PATH);
      expect(system.getPlatform()).toBe(SystemService.PLATFORM_PRESTAMO);
    });

    it('does not read the configuration file a second time on iOS', async () => {
      const { system, fileSystem } = await loadSystem('ios', minimalConfig());
      await expect(system.load()).resolves.toBe(true);
      // The filter spans both loads, so a length of 1 means that the first one read the file and
      // the second did not.
      expect(fileSystem.calls.filter((call) => call.method === 'readAsText')).toHaveLength(1);
      expect(system.getPlatform()).toBe(SystemService.PLATFORM_IOS);
    });

    it('reads the iOS configuration from the installed directory', async () => {
      const { fileSystem } = await loadSystem('ios', minimalConfig());
      // The directory and the relative path are separate arguments. The directory is the
      // application path that load sets before it reads the configuration, so that order must
      // stay.
      expect(fileSystem.calls).toContainEqual({
        method: 'readAsText',
        args: [APP_DIRECTORY, 'www/assets/app/config/config.json'],
      });
    });

    // A config of null makes the setup answer as if the file were missing. The list, the number
    // and the text are valid JSON, yet they are refused like broken input because the top level
    // must be a plain object.
    it.each<[DeviceProfile, string, unknown]>([
      ['browser', 'a missing file (404)', null],
      ['browser', 'a broken JSON body', '{"app": {"database": {}'],
      ['browser', 'a JSON list', [{ app: { database: {} } }]],
      ['browser', 'a JSON number', 42],
      ['browser', 'a JSON text', '"config"'],
      ['android', 'a missing file (404)', null],
      ['ios', 'a missing file', null],
      ['ios', 'a broken JSON file', '{"app": '],
      ['ios', 'a JSON list', [1, 2]],
      ['ios', 'a JSON number', 42],
    ])(
      'on %s, for %s, logs the loading error and completes with false',
      async (profile, _, config) => {
        const { system, loaded, consoleLines } = await loadSystem(profile, config);
        expect(loaded).toBe(false);
        expect(consoleLines).toContain(LOAD_ERROR_LINE);
        expect(system.getSetting('app')).toBeUndefined();
        // The code stays 0 because load returns before it assigns a platform, so later path
        // requests on this service give no path.
        expect(system.getPlatform()).toBe(0);
      },
    );

    it('treats a request that fails without a status like a missing file', async () => {
      const { system, http, consoleLines } = setupSystem('browser');
      // The promise must not be awaited yet, since it settles only after the test has answered the
      // request. expectOne on the next line also needs the request to be out already, so load may
      // not wait for anything before sending it.
      const loading = system.load();
      http.expectOne(Setting.CONFIG_PATH).error(new ProgressEvent('error'), { status: 0 });
      await expect(loading).resolves.toBe(false);
      expect(consoleLines).toContain(LOAD_ERROR_LINE);
    });

    it('has loadSetting itself complete with true after a failed read', async () => {
      const { system, http, consoleLines } = setupSystem('browser');
      // loadSetting reports that it has finished, not that it has found anything. This is why load
      // ignores its result and inspects the sections instead.
      const reading = system.loadSetting('', false);
      http
        .expectOne(Setting.CONFIG_PATH)
        .flush('Not found', { status: 404, statusText: 'Not Found' });
      await expect(reading).resolves.toBe(true);
      // The whole list is compared, so the failed read must log exactly one line.
      expect(consoleLines).toEqual([LOAD_ERROR_LINE]);
    });

    // Each of these parses to a plain object at the top, so reading succeeds and the failure comes
    // from the check on app and app.database. A list does not count as a section, even when its
    // first element holds a database.
    it.each([
      ['without app', { views: {} }],
      ['with an empty app', { app: {} }],
      ['with app.database null', { app: { database: null } }],
      ['with app.database a text', { app: { database: 'museo' } }],
      ['with app a list', { app: [{ database: {} }] }],
    ])('fails for a configuration %s, which was read nonetheless', async (_, config) => {
      const { system, loaded, consoleLines } = await loadSystem('android', config);
      expect(loaded).toBe(false);
      expect(consoleLines).not.toContain(LOAD_ERROR_LINE);
      // A refused configuration is still kept and can be read. In the row without app both sides
      // are undefined.
      expect(system.getSetting('app')).toEqual((config as Record<string, unknown>)['app']);
    });
  });

  describe('base directories and file paths', () => {
    // Device paths follow the fake file system: application directory file:///app/, data file:///data/.
    const platforms: Array<[string, DeviceProfile, boolean]> = [
      ['PLATFORM_BROWSER', 'browser', false],
      ['PLATFORM_ANDROID', 'android', false],
      ['PLATFORM_PRESTAMO', 'android', true],
      ['PLATFORM_IOS', 'ios', false],
    ];
    // The web-view marker is active for each case below, although no expected path carries it. A
    // createPath or getFileSrc that began to convert its result would show up at once.
    const load = (profile: DeviceProfile, loan: boolean) =>
      loadSystem(profile, minimalConfig({ is_prestamo: loan }), { convert: toWebView });

    // The keys are the names of the service's platform constants. An empty text is a valid answer,
    // meaning that the origin has no base directory, and differs from undefined, which means that
    // no path exists and an error was logged.
    const createPathTable: Record<string, Array<[number, string]>> = {
      PLATFORM_BROWSER: [
        [APP, '../assets/'],
        [SYSTEM, '../assets/files/'],
        [URL, ''],
        [NONE, ''],
      ],
      PLATFORM_ANDROID: [
        [APP, 'file:///app/www/assets/'],
        [SYSTEM, 'file:///data/'],
        [URL, ''],
        [NONE, ''],
      ],
      PLATFORM_PRESTAMO: [
        [APP, 'file:///app/www/assets/'],
        [SYSTEM, 'file:///data/'],
        [URL, ''],
        [NONE, ''],
      ],
      PLATFORM_IOS: [
        [APP, 'file:///app/www/assets/'],
        [SYSTEM, 'file:///data/'],
        [URL, ''],
        [NONE, ''],
      ],
    };

    // [origin, fullpath, result]; undefined marks a combination without a path.
    const getFileSrcTable: Record<string, Array<[number, boolean, string | undefined]>> = {
      PLATFORM_BROWSER: [
        [APP, true, '../assets/img/a.jpg'],
        [APP, false, '../assets/img/a.jpg'],
        [SYSTEM, false, '../assets/files/img/a.jpg'],
        [URL, false, ''],
        [NONE, false, undefined],
      ],
      PLATFORM_ANDROID: [
        [APP, true, 'file:///app/www/assets/img/a.jpg'],
        [APP, false, 'assets/img/a.jpg'],
        [SYSTEM, false, 'file:///data/img/a.jpg'],
        [SYSTEM, true, 'file:///data/img/a.jpg'],
        [URL, false, undefined],
        [NONE, false, undefined],
      ],
      PLATFORM_PRESTAMO: [
        [APP, true, 'file:///app/www/assets/img/a.jpg'],
        [APP, false, 'assets/img/a.jpg'],
        [SYSTEM, false, 'file:///data/img/a.jpg'],
        [URL, false, undefined],
        [NONE, false, undefined],
      ],
      PLATFORM_IOS: [
        [APP, true, 'file:///app/www/assets/img/a.jpg'],
        [APP, false, 'assets/img/a.jpg'],
        // iOS plug-ins want a plain file-system path.
        [SYSTEM, false, '/data/img/a.jpg'],
        [URL, false, undefined],
        [NONE, false, undefined],
      ],
    };

    // The first element of a row serves as test title, as key into both tables and as name of the
    // expected constant, so the three must be spelled alike.
    describe.each(platforms)('on %s', (code, profile, loan) => {
      it.each(createPathTable[code])('createPath(%i) gives %j', async (origin, expected) => {
        const { system, consoleLines } = await load(profile, loan);
        // The cast only satisfies the type checker; at run time the row's own name is looked up.
        // Checking the code first shows that the setup reached the platform whose table is being
        // used.
        expect(system.getPlatform()).toBe(SystemService[code as 'PLATFORM_IOS']);
        expect(system.createPath(origin)).toBe(expected);
        expect(consoleLines).toEqual([]);
      });

      it.each(getFileSrcTable[code])(
        'getFileSrc(%i, "img/a.jpg", %s) gives %j',
        async (origin, fullpath, expected) => {
          const { system, consoleLines } = await load(profile, loan);
          expect(system.getFileSrc(origin, 'img/a.jpg', fullpath)).toBe(expected);
          // An undefined result must come with exactly one log line, and a text, even an empty
          // one, with none. For the URL origin the browser gives '' quietly, while the devices
          // give undefined and log.
          expect(consoleLines).toEqual(expected === undefined ? [NO_PATH('getFileSrc')] : []);
        },
      );

      it('has createPath log and give no path for an unknown origin', async () => {
        const { system, consoleLines } = await load(profile, loan);
        // The known origins run from 0 to 3, so 7 matches no branch on any of the four platforms.
        expect(system.createPath(7)).toBeUndefined();
        expect(consoleLines).toEqual([NO_PATH('createPath')]);
      });
    });

    it('keeps the scheme of the data directory on Android', async () => {
      const { system } = await loadSystem('android', minimalConfig(), {
        fileSystem: externalDataDirectoryAt('file:///sdcard/museo/'),
      });
      expect(system.getFileSrc(SYSTEM, 'es/image/x.jpg')).toBe(
        'file:///sdcard/museo/es/image/x.jpg',
      );
    });

    it('tells the browser base directory from the stored path of the data directory', async () => {
      const { system } = await loadSystem('browser', minimalConfig());
      // createPath answers with a fixed browser directory, whereas getPath returns the stored
      // field, which load leaves empty in the browser. The two are not interchangeable for the
      // data origin.
      expect(system.createPath(SYSTEM)).toBe('../assets/files/');
      expect(system.getPath(SYSTEM)).toBe('');
      expect(system.getPath(APP)).toBe('../assets/');
      expect(system.getPath(URL)).toBe('');
    });

    it.each([APP, SYSTEM, URL, NONE])(
      'before load, origin %i has no base directory and no file path',
      (origin) => {
        // With code 0 the service counts neither as a device nor as a browser. Even URL and NONE,
        // which have an empty base directory after loading, give undefined and one log line per
        // call.
        const { system, consoleLines } = setupSystem('android');
        expect(system.createPath(origin)).toBeUndefined();
        expect(system.getFileSrc(origin, 'img/a.jpg')).toBeUndefined();
        expect(consoleLines).toEqual([NO_PATH('createPath'), NO_PATH('getFileSrc')]);
      },
    );
  });

  describe('convertFileSrc', () => {
    // The forced language belongs to app.database, which the second argument fills, while the loan
    // flag lies directly in app.
    const loanConfig = minimalConfig({ is_prestamo: true }, { force_media_src_lang: 'es' });

    it.each<[string, number, string, string, boolean, string]>([
      [
        'a picture of another language',
        SYSTEM,
        'en/image/x.jpg',
        'en',
        false,
        'webview:file:///data/es/image/x.jpg',
      ],
      [
        'a video of another language',
        SYSTEM,
        'en/video/v.mp4',
        'en',
        false,
        'webview:file:///data/es/video/v.mp4',
      ],
      [
        'a path with the folder twice',
        SYSTEM,
        'en/image/en/x.jpg',
        'en',
        false,
        'webview:file:///data/es/image/en/x.jpg',
      ],
      [
        'the forced language itself',
        SYSTEM,
        'es/image/x.jpg',
        'es',
        false,
        'webview:file:///data/es/image/x.jpg',
      ],
      ['no language', SYSTEM, 'en/image/x.jpg', '', false, 'webview:file:///data/en/image/x.jpg'],
      [
        'a file that is neither picture nor video',
        SYSTEM,
        'en/text/x.json',
        'en',
        false,
        'webview:file:///data/en/text/x.json',
      ],
      ['an asset of the app', APP, 'en/image/x.jpg', 'en', false, 'webview:assets/en/image/x.jpg'],
      ['narration', SYSTEM, 'en/audio/x.mp3', 'en', false, 'file:///data/en/audio/x.mp3'],
      [
        'narration in a picture folder',
        SYSTEM,
        'en/image/x.mp3',
        'en',
        false,
        'file:///data/en/image/x.mp3',
      ],
      [
        'narration shipped with the app',
        APP,
        'audio/x.mp3',
        'en',
        true,
        'file:///app/www/assets/audio/x.mp3',
      ],
    ])(
      'on a loan device forcing es, addresses %s',
      async (_, origin, path, lang, fullpath, expected) => {
        const { system, webView } = await loadSystem('android', loanConfig, { convert: toWebView });
        expect(system.convertFileSrc(origin, path, lang, fullpath)).toBe(expected);
        // Narration reaches the native player as a native path, never through the web view.
        expect(webView.calls).toHaveLength(expected.startsWith('webview:') ? 1 : 0);
      },
    );

    it('inserts the forced language literally', async () => {
      // In a replacement text, '$&' stands for the matched part, so a plain string would turn
      // '/en/' into '//en//'. The expected path holds the two characters as they are.
      const config = minimalConfig({ is_prestamo: true }, { force_media_src_lang: '$&' });
      const { system } = await loadSystem('android', config, { convert: toWebView });
      expect(system.convertFileSrc(SYSTEM, 'en/image/x.jpg', 'en')).toBe(
        'webview:file:///data/$&/image/x.jpg',
      );
    });

    it.each<[string, DeviceProfile, object, string]>([
      [
        'a download build',
        'android',
        minimalConfig({ is_prestamo: false }, { force_media_src_lang: 'es' }),
        'webview:file:///data/en/image/x.jpg',
      ],
      [
        'a loan build without a forced language',
        'android',
        minimalConfig({ is_prestamo: true }),
        'webview:file:///data/en/image/x.jpg',
      ],
      ['a loan build on iOS', 'ios', loanConfig, 'webview:/data/es/image/x.jpg'],
    ])('redirects media folders only on loan builds: %s', async (_, profile, config, expected) => {
      const { system } = await loadSystem(profile, config, { convert: toWebView });
      expect(system.convertFileSrc(SYSTEM, 'en/image/x.jpg', 'en')).toBe(expected);
    });

    it('converts a path whose only ".mp3" is its very first character', async () => {
      // An empty data directory is needed so that the full path itself starts with '.mp3'. The
      // search begins at index 1, so '.mp3/x.jpg' is not taken for narration, while 'a.mp3'
      // matches at index 1 and is returned as it is.
      const { system, webView } = await loadSystem('android', minimalConfig(), {
        convert: toWebView,
        fileSystem: externalDataDirectoryAt(''),
      });
      expect(system.convertFileSrc(SYSTEM, '.mp3/x.jpg', 'en')).toBe('webview:.mp3/x.jpg');
      expect(system.convertFileSrc(SYSTEM, 'a.mp3', 'en')).toBe('a.mp3');
      // Two addresses were requested but only the first was converted.
      expect(webView.calls).toHaveLength(1);
    });

    it('leaves browser addresses to the web server, media folders still redirected', async () => {
      const { system, webView } = await loadSystem('browser', loanConfig, { convert: toWebView });
      // The redirect works on the path before the platform is considered, so
      // '../assets/files/en/image/x.jpg' becomes the 'es' path in the browser as well. Only the
      // web-view step is left out.
      expect(system.convertFileSrc(SYSTEM, 'en/image/x.jpg', 'en')).toBe(
        '../assets/files/es/image/x.jpg',
      );
      expect(system.convertFileSrc(APP, 'img/a.jpg', 'en')).toBe('../assets/img/a.jpg');
      expect(webView.calls).toEqual([]);
    });
  });

  describe('convertPath', () => {
    it('returns the path unchanged in the browser', async () => {
      const { system, webView } = await loadSystem('browser', minimalConfig(), {
        convert: toWebView,
      });
      // The path is one a device would use, which shows that the platform alone decides and the
      // form of the path plays no part.
      expect(system.convertPath('file:///data/es/image/x.jpg')).toBe('file:///data/es/image/x.jpg');
      expect(webView.calls).toEqual([]);
    });

    it.each<DeviceProfile>(['android', 'ios'])(
      'goes through the web view on %s',
      async (profile) => {
        const { system } = await loadSystem(profile, minimalConfig(), { convert: toWebView });
        expect(system.convertPath('file:///data/es/image/x.jpg')).toBe(
          'webview:file:///data/es/image/x.jpg',
        );
      },
    );
  });

  describe('netWorkIsConnect', () => {
    // An unknown connection counts as offline, so the service reports a network only when the type
    // is known.
    it.each<[ConnectionType, boolean]>([
      ['none', false],
      ['unknown', false],
      ['wifi', true],
      ['cellular', true],
      ['ethernet', true],
      ['4g', true],
    ])('on a device with a %s connection gives %s', async (type, expected) => {
      const { system } = await loadSystem('android', minimalConfig(), { network: type });
      expect(system.netWorkIsConnect()).toBe(expected);
    });

    it('asks the network at every call', async () => {
      const { system, network } = await loadSystem('ios', minimalConfig());
      expect(system.netWorkIsConnect()).toBe(true);
      // The same service must see both changes without another load, so the answer may not be
      // stored.
      network.goOffline();
      expect(system.netWorkIsConnect()).toBe(false);
      network.goOnline('cellular');
      expect(system.netWorkIsConnect()).toBe(true);
    });

    it('is always true in the browser', async () => {
      // The fake reports no connection, and the result is still true because the browser branch
      // returns before the network is asked.
      const { system } = await loadSystem('browser', minimalConfig(), { network: 'none' });
      expect(system.netWorkIsConnect()).toBe(true);
    });
  });
});
