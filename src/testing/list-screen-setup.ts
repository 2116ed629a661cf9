import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular';
import type { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentChild } from '../app/clases/database/content-model';
import { NavigationData } from '../app/clases/navigation-data';
import { ModalController, PopoverController } from '../app/clases/overlay-controllers';
import { FileSystemPort } from '../app/platform/file-system';
import { NetworkPort } from '../app/platform/network';
import { WebViewPort } from '../app/platform/web-view';
import { DatabaseService } from '../app/services/database/database.service';
import { GlobalService } from '../app/services/global/global.service';
import { NavigationService } from '../app/services/navigation/navigation.service';
import { providePlatformFakes } from './platform-fakes';

/**
 * What the list screens' specs (list, gallery, list of images, the list base) build alike: a
 * navigation whose last place is `last`, the screen's route naming `filename`, and the
 * platform fakes but for the ports the system set-up gives.
 */

/** The navigation a list screen calls, every method a spy; the visitor came from `last`. */
export function listNavigation(last: NavigationData) {
  return {
    navigateTo: vi.fn(async () => true),
    navigateBack: vi.fn(async () => undefined),
    navigateNext: vi.fn(async () => undefined),
    getDataBack: vi.fn((): NavigationData | null => null),
    getLastPosition: vi.fn(() => last),
    getMenuOrigin: vi.fn(() => false),
    navigateLeaveView: vi.fn(),
  };
}

/** The content database's `getContentAndView`, which hands a child back as it is. */
export function contentAndView() {
  return vi.fn(async (child: ContentChild) => child);
}

/** The providers of a list screen opened on `filename`, with that navigation and database. */
export function listScreenProviders(
  nav: object,
  db: object,
  filename: string,
  { menu = true }: { menu?: boolean } = {},
): Provider[] {
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  return [
    ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
    provideTranslateService(),
    { provide: NavigationService, useValue: nav },
    { provide: DatabaseService, useValue: db },
    { provide: PopoverController, useValue: { create: vi.fn() } },
    { provide: ModalController, useValue: { create: vi.fn() } },
    ...(menu ? [{ provide: MenuController, useValue: { toggle: vi.fn() } }] : []),
    {
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap({ filename }) } },
    },
  ];
}

/**
 * The system's texts answered from `translations`, a key without one by the key itself; and
 * its toasts caught.
 */
export function stubTexts(translations: Record<string, string> = {}) {
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string'
      ? (translations[keys] ?? keys)
      : Object.fromEntries(keys.map((key) => [key, translations[key] ?? key]))) as never);
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue(undefined as never);
  return { global, toast };
}
