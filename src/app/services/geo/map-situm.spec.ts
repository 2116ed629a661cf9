import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DevicePlatformPort } from '../../platform/device-platform';
import { NetworkPort } from '../../platform/network';
import { WEB_STORAGE } from '../../platform/web-storage';
import { FakeNetwork, providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage, minimalConfig } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GlobalService, ToastEvent } from '../global/global.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { MapSitum } from './map-situm';

async function build(stored: Record<string, string>, network: 'wifi' | 'none' = 'wifi') {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) {
    storage.setItem(key, value);
  }
  const setup = await loadSystem('android', minimalConfig({ corvane: [{ version: 6 }] }), {
    storage,
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      { provide: WEB_STORAGE, useValue: storage },
    ],
  });
  (TestBed.inject(NetworkPort) as FakeNetwork).current = network;
  const global = TestBed.inject(GlobalService);
  const toasts: string[] = [];
  global.isToast.subscribe((event: ToastEvent) => {
    if ('show' in event && event.show) {
      toasts.push(event.options.position + ': ' + event.message);
    }
  });
  const situm = new MapSitum(
    TestBed.inject(ConsoleService),
    TestBed.inject(DevicePlatformPort),
    TestBed.inject(SystemService),
    global,
    TestBed.inject(StorageService),
    TestBed.inject(FilesService),
    TestBed.inject(DatabaseService),
  );
  return { ...setup, situm, toasts };
}

const kept = {
  situm_buildin: '{"id":"1"}',
  situm_floors: '[{"id":"f1"}]',
  situm_geofences: '[{"id":"g1"}]',
};

describe('MapSitum', () => {
  it('reuses the stored building, floors and geofences', async () => {
    const { situm, toasts } = await build(kept, 'none');
    await expect(situm.load()).resolves.toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no building', { ...kept, situm_buildin: '' }],
    ['an empty floor list', { ...kept, situm_floors: '[]' }],
    ['no geofences', { situm_buildin: kept.situm_buildin, situm_floors: kept.situm_floors }],
  ])('with %s, offline, says the maps cannot be downloaded', async (_name, stored) => {
    const { situm, toasts } = await build(stored, 'none');
    await expect(situm.load()).resolves.toBe(false);
    expect(toasts).toEqual([
      'bottom: No se han podido descargar los mapas de situm porque no dispones de internet',
    ]);
  });

  it('with nothing stored and online answers false, since it cannot fetch the data', async () => {
    const { situm, toasts, consoleLines } = await build({});
    await expect(situm.load()).resolves.toBe(false);
    expect(toasts).toEqual([]);
    expect(consoleLines).toContain(
      'MapSitum :: load :: El servicio de posicionamiento interior no está disponible',
    );
  });
});
