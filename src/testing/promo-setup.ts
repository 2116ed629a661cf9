// The promotion screens on a loaded configuration and a stored promotions list, with the
// navigation, the statistics logger and the browser watched.
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { FileSystemPort } from '../app/platform/file-system';
import { NetworkPort } from '../app/platform/network';
import { QrCodePort } from '../app/platform/qr-code';
import { WebViewPort } from '../app/platform/web-view';
import { GlobalService } from '../app/services/global/global.service';
import { LoggerService } from '../app/services/logger/logger.service';
import { NavigationService } from '../app/services/navigation/navigation.service';
import type { FakeQrCode } from './fake-qr-code';
import { providePlatformFakes } from './platform-fakes';
import { loadSystem, MemoryStorage } from './system-setup';

export const es = (entry: Record<string, unknown>) => ({ ES: entry });

export const MAIN = {
  name: 'Café del Molino',
  type: 1,
  type_id: 10,
  promo_id: 'p-1',
  activation_mode: 2,
  minage: 18,
  genre: '',
  languages: es({ user_title: 'Café', promo_intro: '<p>Hola<script>alert(1)</script></p>' }),
  profiles: {
    '1': {
      keyboard_code: '901',
      access_mode: 1,
      promo_url: 'https://example.org/voucher/1',
      track_url: 'https://example.org/t/1',
      maxage: 60,
      languages: es({ buttontext: 'Vale', link_buttontext: 'Hecho', image: 'v.jpg' }),
    },
    '2': {
      access_mode: 3,
      promo_url: 'https://example.org/shop',
      languages: es({ buttontext: 'Tienda' }),
    },
    x: { access_mode: 0, promo_url: 'ficha', languages: es({ buttontext: 'Ficha' }) },
    y: { access_mode: 0, promo_url: 'promo/1', languages: es({ buttontext: 'Otra' }) },
  },
};

export const OTHER = {
  name: 'Pan',
  type: 2,
  type_id: 20,
  promo_id: 'p-2',
  activation_mode: 0,
  maxage: 99,
  languages: es({ user_title: 'Pan', image: 'pan.jpg' }),
  profiles: {
    '1': {
      access_mode: 0,
      promo_url: '',
      track_url: 't',
      downloadReasons: ['ocio'],
      why: ['trabajo'],
      howtravel: ['solo'],
    },
    '2': { access_mode: 0, languages: es({ description: '<p>Última</p>' }) },
  },
};

export interface PromoOptions {
  params?: Record<string, string>;
  promotions?: unknown;
  fendral?: unknown;
  data?: unknown;
  views?: Record<string, unknown>;
  /** The navigation counts the moves begun, as the real one does. */
  countMoves?: boolean;
}

export const FENDRAL = {
  api: { path_images: '/img/', local_folder: 'promociones' },
  config: { promo_tipo_principal: 1, promo_tipo_myvisit: 3, qr_size: 160 },
};

export async function openPromoScreen<T>(type: new () => T, options: PromoOptions = {}) {
  const storage = new MemoryStorage();
  storage.setItem('system_language', 'es');
  storage.setItem('fendral_promotions', JSON.stringify(options.promotions ?? [MAIN, OTHER]));
  if (options.data !== undefined) storage.setItem('fendral_data', JSON.stringify(options.data));
  const nav = {
    moves: options.countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => undefined),
    removeLastElement: vi.fn(),
  };
  const logger = { saveFendralStadistics: vi.fn() };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    'browser',
    { app: { database: {}, fendral: options.fendral ?? FENDRAL }, views: options.views ?? {} },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: LoggerService, useValue: logger },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } },
        },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  const browser = vi.spyOn(global, 'openBrowser').mockImplementation(() => undefined);
  const fixture: ComponentFixture<T> = TestBed.createComponent(type);
  const page = fixture.componentInstance as T & {
    ionViewWillEnter(): void;
    ionViewDidEnter(): void;
  };
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const qr = TestBed.inject(QrCodePort) as FakeQrCode;
  return { ...setup, fixture, page, element, nav, logger, browser, qr, storage };
}
