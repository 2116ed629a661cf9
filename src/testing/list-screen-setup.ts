import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular';
import type { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentChild } from '../app/clases/database/content-model';
import { NavigationData } from '../app/clases/navigation-data';
import type { PageCardList } from '../app/clases/page-card-list';
import { registerSwiper } from '../app/clases/swiper-element';
import { ModalController, PopoverController } from '../app/clases/overlay-controllers';
import { FileSystemPort } from '../app/platform/file-system';
import { NetworkPort } from '../app/platform/network';
import { WebViewPort } from '../app/platform/web-view';
import { DatabaseService } from '../app/services/database/database.service';
import { GlobalService } from '../app/services/global/global.service';
import { NavigationService } from '../app/services/navigation/navigation.service';
import { providePlatformFakes } from './platform-fakes';

/**
 * What the list screens' specs (list, gallery, list of images, the card lists, the list base)
 * build alike: a navigation whose last place is `last`, the screen's route naming `filename`, the
 * platform fakes but for the ports the system set-up gives, and a card slider to watch.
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

/** The window's size, and the angle a device held that way reports (none for a desktop window). */
export function windowShape(width: number, height: number, angle?: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(window, 'orientation', { configurable: true, value: angle });
}

/** A card list's slider as the screen reaches it: every call a spy, one slide in it. */
export function fakeCardSwiper() {
  return {
    changeDirection: vi.fn(),
    update: vi.fn(),
    slides: [1],
    slideTo: vi.fn(),
    destroy: vi.fn(),
  };
}

/** Lets the screen's pending answers come and renders it after each, `rounds` times. */
export async function renderRounds(fixture: ComponentFixture<unknown>, rounds = 3): Promise<void> {
  for (let n = 0; n < rounds; n++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }
}

/**
 * Enters a card list and renders it once its slider's definition is there, then puts `swiper`
 * behind the slider element, so that what the screen does to its slider can be read.
 */
export async function enterCardList(
  fixture: ComponentFixture<PageCardList>,
  swiper: ReturnType<typeof fakeCardSwiper>,
): Promise<void> {
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await registerSwiper();
  await renderRounds(fixture);
  if (page.slider) Object.assign(page.slider.nativeElement, { swiper });
}
