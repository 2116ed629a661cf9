import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { DeviceProfile } from '../../platform/device-platform';
import { AppExitPort } from '../../platform/app-exit';
import { AppInfoPort } from '../../platform/app-info';
import { NetworkPort } from '../../platform/network';
import { WEB_STORAGE } from '../../platform/web-storage';
import {
  FakeAppExit,
  FakeAppInfo,
  FakeNetwork,
  providePlatformFakes,
} from '../../../testing/platform-fakes';
import {
  captureConsole,
  loadSystem,
  MemoryStorage,
  minimalConfig,
} from '../../../testing/system-setup';
import { useShippedTable } from '../../../testing/translation-tables';
import { DatabaseService } from '../database/database.service';
import { GlobalService, ToastEvent } from '../global/global.service';
import { LoggerService } from '../logger/logger.service';
import { MapSitum } from '../geo/map-situm';
import { AdminCodes } from './admin-codes';
import { AdminService } from './admin.service';

const CODES = {
  wipe: 46102,
  send: 3816,
  tours: 6093,
  info: 7521,
  situm: 8406,
  update_all: 7402,
} as const;

/** The setting as a venue writes it. */
function codesSetting(codes: Record<string, number> = CODES): Record<string, number> {
  return { ...codes };
}

interface StartOptions {
  profile?: DeviceProfile;
  admin?: unknown;
  app?: Record<string, unknown>;
  /** The interface language, whose shipped table is loaded. */
  language?: string;
}

function fakeLogger() {
  let answer!: (value: unknown) => void;
  const cleared = new Promise<unknown>((resolve) => (answer = resolve));
  return {
    end: vi.fn(),
    clearAll: vi.fn(() => cleared),
    answerClearAll: (value: unknown = { success: true }) => answer(value),
  };
}

async function start(options: StartOptions = {}) {
  const logger = fakeLogger();
  const storage = new MemoryStorage();
  const config = minimalConfig({
    engine: '6',
    corvane: [{ version: 6 }],
    admin: 'admin' in options ? options.admin : { codes: codesSetting() },
    ...options.app,
  });
  const setup = await loadSystem(options.profile ?? 'android', config, {
    storage,
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      { provide: WEB_STORAGE, useValue: storage },
      { provide: LoggerService, useValue: logger },
    ],
  });
  useShippedTable(TestBed.inject(TranslateService), options.language ?? 'es');
  const global = TestBed.inject(GlobalService);
  const toasts: Array<{ message: string; position?: string; color?: string; close?: boolean }> = [];
  global.isToast.subscribe((event: ToastEvent) => {
    if ('show' in event && event.show) {
      toasts.push({
        message: event.message,
        position: event.options.position,
        color: event.options.color,
        close: event.options.showCloseButton,
      });
    }
  });
  const modal = vi
    .spyOn(global, 'modal')
    .mockResolvedValue({ data: { result: true, action: null, id: 1 }, role: undefined });
  const database = TestBed.inject(DatabaseService);
  const updateAll = vi.spyOn(database, 'updateAll');
  return {
    ...setup,
    service: TestBed.inject(AdminService),
    logger,
    storage,
    toasts,
    modal,
    updateAll,
    exit: TestBed.inject(AppExitPort) as FakeAppExit,
    appInfo: TestBed.inject(AppInfoPort) as FakeAppInfo,
    network: TestBed.inject(NetworkPort) as FakeNetwork,
  };
}

type Started = Awaited<ReturnType<typeof start>>;

/** Lets every promise the action chained settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const situmKeys = ['situm_buildin', 'situm_floors', 'situm_pois', 'situm_geofences'];

function seedStorage(storage: MemoryStorage): void {
  storage.setItem('recorridos', '[{"file":"recorrido_00000001.json"}]');
  storage.setItem('system_language', 'es');
  for (const key of situmKeys) {
    storage.setItem(key, '{"id":1}');
  }
  storage.setItem('situm_last_update', '2024-05-01');
  storage.setItem('other_part_of_the_app', 'x');
}

describe('AdminService', () => {
  describe('the six codes', () => {
    it.each<[keyof typeof CODES, (s: Started) => Promise<void> | void]>([
      [
        'wipe',
        async ({ logger, storage, exit }) => {
          expect(logger.clearAll).toHaveBeenCalledOnce();
          expect(storage.length).toBe(0);
          await settle();
          expect(exit.calls).toEqual([]);
          logger.answerClearAll();
          await settle();
          expect(exit.calls).toEqual([{ method: 'exitApp', args: [] }]);
        },
      ],
      [
        'send',
        async ({ logger, toasts, storage }) => {
          expect(logger.end).toHaveBeenCalledOnce();
          await settle();
          expect(toasts).toEqual([]);
          expect(storage.getItem('recorridos')).not.toBeNull();
        },
      ],
      [
        'tours',
        async ({ storage, toasts }) => {
          expect(storage.getItem('recorridos')).toBeNull();
          expect(storage.getItem('system_language')).toBe('es');
          expect(storage.getItem('situm_buildin')).toBe('{"id":1}');
          await settle();
          expect(toasts).toEqual([
            {
              message: 'Se ha reseteado los recorridos de storage',
              position: 'top',
              color: 'success',
              close: false,
            },
          ]);
        },
      ],
      [
        'info',
        async ({ modal, toasts }) => {
          await settle();
          expect(modal).toHaveBeenCalledExactlyOnceWith(
            'Info',
            'App versión: 2.3.4<br/>App engine: 6',
            'custom-modal-s',
          );
          expect(toasts).toEqual([]);
        },
      ],
      [
        'situm',
        async ({ storage, toasts, service }) => {
          expect(situmKeys.map((key) => storage.getItem(key))).toEqual(['', '', '', '']);
          expect(storage.getItem('situm_last_update')).toBe('2024-05-01');
          expect(service.situm).toBeInstanceOf(MapSitum);
          await settle();
          expect(toasts.map((t) => [t.message, t.position, t.color])).toEqual([
            ['Se comienza proceso de reseteado de datos de Situm', 'top', 'warning'],
            ['Se ha producido un error al obtener los datos de situm', 'top', 'danger'],
          ]);
        },
      ],
      [
        'update_all',
        async ({ updateAll, toasts }) => {
          expect(updateAll).toHaveBeenCalledOnce();
          await settle();
          expect(toasts).toEqual([
            {
              message: 'El contenido se ha actualizado correctamente',
              position: 'middle',
              color: 'success',
              close: true,
            },
          ]);
        },
      ],
    ])('%s', async (action, check) => {
      const started = await start();
      seedStorage(started.storage);
      started.updateAll.mockResolvedValue({ success: true, result: { errores: 0 } });
      const code = CODES[action];
      expect(started.service.checkCode(code)).toBe(true);
      expect(started.service.setAction(code)).toBeUndefined();
      await check(started);
      if (action !== 'send') {
        expect(started.logger.end).not.toHaveBeenCalled();
      }
      if (action !== 'wipe') {
        expect(started.logger.clearAll).not.toHaveBeenCalled();
        expect(started.exit.calls).toEqual([]);
      }
    });
  });

  describe('numbers that are no code', () => {
    it.each([
      ['an ordinary keypad number', 12345],
      ['a code plus one', 46103],
      ['a prefix of a code', 4610],
      ['zero', 0],
      ['a negative code', -46102],
      ['a fraction of a code', 46102.5],
      ['not a number', NaN],
      ['infinity', Infinity],
    ])('%s does nothing and shows nothing', async (_name, number) => {
      const { service, storage, toasts, modal, logger, exit, updateAll } = await start();
      seedStorage(storage);
      const before = [...storage.items];
      expect(service.checkCode(number)).toBe(false);
      service.setAction(number);
      await settle();
      expect([...storage.items]).toEqual(before);
      expect(toasts).toEqual([]);
      expect(modal).not.toHaveBeenCalled();
      expect(updateAll).not.toHaveBeenCalled();
      expect(logger.end).not.toHaveBeenCalled();
      expect(logger.clearAll).not.toHaveBeenCalled();
      expect(exit.calls).toEqual([]);
      expect(service.situm).toBeUndefined();
    });

    it('checkCode has no effect of its own', async () => {
      const { service, storage, logger, exit } = await start();
      seedStorage(storage);
      const before = [...storage.items];
      for (const code of Object.values(CODES)) {
        expect(service.checkCode(code)).toBe(true);
      }
      await settle();
      expect([...storage.items]).toEqual(before);
      expect(logger.clearAll).not.toHaveBeenCalled();
      expect(exit.calls).toEqual([]);
    });
  });

  it('never writes a typed number, right or wrong, to the console', async () => {
    const started = await start({
      admin: { codes: { ...codesSetting(), extra: 'x' } },
    });
    const capture = captureConsole();
    const typed = [...Object.values(CODES), 918273, 55555];
    started.network.current = 'none';
    for (const code of typed) {
      started.service.checkCode(code);
      started.service.setAction(code);
    }
    started.logger.answerClearAll();
    await settle();
    expect(capture.lines.length).toBeGreaterThan(0);
    for (const line of capture.lines) {
      for (const secret of typed.map(String)) {
        expect(line).not.toContain(secret);
      }
    }
  });

  describe('the configured codes', () => {
    it.each([
      ['no admin member', undefined],
      ['no codes member', {}],
      ['codes that are no object', { codes: [46102, 3816] }],
    ])('%s: there is no built-in code', async (_name, admin) => {
      const { service, consoleLines, logger, storage } = await start({ admin });
      seedStorage(storage);
      for (const code of Object.values(CODES)) {
        expect(service.checkCode(code)).toBe(false);
        service.setAction(code);
      }
      await settle();
      expect(logger.clearAll).not.toHaveBeenCalled();
      expect(storage.getItem('recorridos')).not.toBeNull();
      expect(consoleLines).toContain(
        'admin.service :: loadCodes :: No hay códigos de administración configurados en app.admin.codes',
      );
    });

    it('ignores an entry that is no whole number, naming only its action, and keeps the others', async () => {
      const { service, consoleLines } = await start({
        admin: {
          codes: {
            ...codesSetting({ send: 3816, tours: 6093 }),
            wipe: 46102.5,
            info: 'siete',
            situm: -7521,
            borrar: 1111,
          },
        },
      });
      expect(service.checkCode(3816)).toBe(true);
      expect(service.checkCode(6093)).toBe(true);
      expect(service.checkCode(46102)).toBe(false);
      expect(service.checkCode(-7521)).toBe(false);
      expect(service.checkCode(1111)).toBe(false);
      const bad =
        'admin.service :: loadCodes :: Código de administración mal configurado en app.admin.codes: ';
      expect(consoleLines.filter((line) => line.startsWith(bad))).toEqual([
        bad + 'wipe',
        bad + 'info',
        bad + 'situm',
      ]);
      expect(consoleLines).toContain(
        'admin.service :: loadCodes :: Acción de administración desconocida en app.admin.codes: borrar',
      );
    });

    it('lets a venue choose its own numbers, which then are the only codes', async () => {
      const { service, logger } = await start({
        admin: { codes: codesSetting({ send: 90817263, wipe: 5 }) },
      });
      expect(service.checkCode(3816)).toBe(false);
      service.setAction(90817263);
      expect(logger.end).toHaveBeenCalledOnce();
      expect(service.checkCode(5)).toBe(true);
    });
  });

  describe('wipe', () => {
    it.each([
      ['the listing failed', { success: false, result: 'sin acceso' }],
      ['every deletion answered', { success: true }],
    ])('closes the app once clearAll has answered, also when %s', async (_name, answer) => {
      const { service, logger, exit } = await start();
      service.setAction(CODES.wipe);
      await settle();
      expect(exit.calls).toEqual([]);
      logger.answerClearAll(answer);
      await settle();
      expect(exit.calls).toHaveLength(1);
    });

    it('still empties storage and closes when the statistics service fails', async () => {
      const { service, logger, storage, exit, consoleLines } = await start();
      seedStorage(storage);
      logger.clearAll.mockImplementation(() => Promise.reject(new Error('roto')));
      service.setAction(CODES.wipe);
      expect(storage.length).toBe(0);
      await settle();
      expect(exit.calls).toHaveLength(1);
      expect(consoleLines.some((line) => line.includes('Error al borrar las estadísticas'))).toBe(
        true,
      );
    });
  });

  describe('indoor-positioning reset', () => {
    it('offline shows only the danger toast and keeps the stored data', async () => {
      const { service, storage, toasts, network } = await start();
      seedStorage(storage);
      network.current = 'none';
      service.setAction(CODES.situm);
      await settle();
      expect(toasts).toEqual([
        {
          message: 'Para realizar está operación es necesario estar conectado a internet',
          position: 'top',
          color: 'danger',
          close: true,
        },
      ]);
      expect(situmKeys.map((key) => storage.getItem(key))).toEqual(Array(4).fill('{"id":1}'));
      expect(service.situm).toBeUndefined();
    });

    it.each([
      [
        'loads',
        async () => true,
        'Se ha reseteado los datos de mapas situm correctamente',
        'success',
      ],
      [
        'cannot load',
        async () => false,
        'Se ha producido un error al obtener los datos de situm',
        'danger',
      ],
      [
        'fails',
        async () => Promise.reject(new Error('sdk')),
        'Se ha producido un error al obtener los datos de situm',
        'danger',
      ],
    ])('reports when the data %s', async (_name, load, message, color) => {
      const spy = vi.spyOn(MapSitum.prototype, 'load').mockImplementation(load);
      const { service, toasts } = await start();
      service.setAction(CODES.situm);
      await settle();
      expect(spy).toHaveBeenCalledOnce();
      expect(toasts.at(-1)).toMatchObject({ message, position: 'top', color });
      spy.mockRestore();
    });

    it('each run builds a new adapter', async () => {
      const { service } = await start();
      service.setAction(CODES.situm);
      const first = service.situm;
      service.setAction(CODES.situm);
      expect(service.situm).toBeInstanceOf(MapSitum);
      expect(service.situm).not.toBe(first);
    });
  });

  describe('update all', () => {
    it('does nothing and shows nothing with the version 5 engine', async () => {
      const { service, updateAll, toasts } = await start({ app: { corvane: [{ version: 5 }] } });
      service.setAction(CODES.update_all);
      await settle();
      expect(updateAll).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it.each([
      [
        'two failed files',
        { success: true, result: { errores: 2 } },
        'Contenido actualizado pero 2 fallidos',
        'warning',
      ],
      [
        'no failed file',
        { success: true, result: { errores: 0 } },
        'El contenido se ha actualizado correctamente',
        'success',
      ],
      [
        'a failed update',
        { success: false, result: { errores: 3 } },
        'No se ha podido completar la actualización',
        'danger',
      ],
      [
        'no engine',
        { success: false, result: 'No hay ningún motor de datos iniciado' },
        'No se ha podido completar la actualización',
        'danger',
      ],
    ])('%s', async (_name, answer, message, color) => {
      const { service, updateAll, toasts } = await start();
      updateAll.mockResolvedValue(answer);
      service.setAction(CODES.update_all);
      await settle();
      expect(toasts).toEqual([{ message, position: 'middle', color, close: true }]);
    });

    it.each<[string, string, { success: boolean; result: unknown }, string]>([
      [
        'en',
        'two failed files',
        { success: true, result: { errores: 2 } },
        'Content updated, but 2 failed',
      ],
      [
        'en',
        'no failed file',
        { success: true, result: { errores: 0 } },
        'The content has been updated successfully',
      ],
      [
        'en',
        'a failed update',
        { success: false, result: undefined },
        'The update could not be completed',
      ],
      [
        'fr',
        'two failed files',
        { success: true, result: { errores: 2 } },
        'Contenu mis à jour, mais 2 en échec',
      ],
      [
        'fr',
        'no failed file',
        { success: true, result: { errores: 0 } },
        'Le contenu a été mis à jour',
      ],
      [
        'fr',
        'a failed update',
        { success: false, result: undefined },
        "La mise à jour n'a pas pu être terminée",
      ],
    ])(
      'in the %s interface, %s: the toast in that language',
      async (language, _name, answer, message) => {
        const { service, updateAll, toasts } = await start({ language });
        updateAll.mockResolvedValue(answer);
        service.setAction(CODES.update_all);
        await settle();
        expect(toasts.map((toast) => toast.message)).toEqual([message]);
      },
    );
  });

  describe('information', () => {
    it('shows the configured engine even when the first connection runs version 5', async () => {
      const { service, modal } = await start({
        app: { engine: '6', corvane: [{ version: 5 }, { version: 6 }] },
      });
      service.setAction(CODES.info);
      await settle();
      expect(modal.mock.calls[0][1]).toBe('App versión: 2.3.4<br/>App engine: 6');
    });

    it('opens nothing while or when the version does not answer', async () => {
      const { service, modal, appInfo } = await start();
      let answer!: (version: string) => void;
      vi.spyOn(appInfo, 'getVersionNumber').mockReturnValueOnce(
        new Promise((resolve) => (answer = resolve)),
      );
      service.setAction(CODES.info);
      await settle();
      expect(modal).not.toHaveBeenCalled();
      answer('9.9.9');
      await settle();
      expect(modal).toHaveBeenCalledOnce();

      vi.spyOn(appInfo, 'getVersionNumber').mockRejectedValueOnce(new Error('no plugin'));
      service.setAction(CODES.info);
      await settle();
      expect(modal).toHaveBeenCalledOnce();
    });
  });

  describe('getAppVersion', () => {
    it.each<[DeviceProfile, string]>([
      ['browser', '1.0.0'],
      ['android', '2.3.4'],
      ['ios', '2.3.4'],
    ])('on %s resolves %s', async (profile, version) => {
      const { service } = await start({ profile });
      await expect(service.getAppVersion()).resolves.toBe(version);
    });
  });
});

describe('AdminCodes', () => {
  it('matches by the number: digits typed with leading zeros are the same code', () => {
    const codes = new AdminCodes({ send: 3816 });
    expect(codes.match(Number('0003816'))).toBe('send');
    expect(codes.match('3816')).toBeNull();
    expect(codes.match(3816.5)).toBeNull();
  });
});
