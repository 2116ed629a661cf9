import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { onTestFinished, vi } from 'vitest';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import type { PageMedia } from '../../clases/page-media';
import type { SliderOptions } from '../../clases/page-base';
import { PlayerComponent } from '../../components/player/player.component';
import type { DeviceProfile } from '../../platform/device-platform';
import { FileSystemPort } from '../../platform/file-system';
import { GeolocationPort } from '../../platform/geolocation';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { HalvetService } from '../../services/halvet/halvet.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { FakePlayer } from '../../../testing/fake-player';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import { MEDIA_SLIDER, type MediaSlider } from './media-slider';

/**
 * A slider that moves at once and reports index changes as the real one does: when a move
 * starts, and only when the active slide changes. `swipe` stands for the visitor's finger.
 */
export class FakeSlider implements MediaSlider {
  readonly calls: string[] = [];
  options: SliderOptions | null = null;
  slides = 0;
  active = 0;
  private onIndexChange: ((index: number) => void) | null = null;

  async start(
    element: HTMLElement,
    options: SliderOptions,
    onIndexChange: (index: number) => void,
    until: AbortSignal,
  ): Promise<boolean> {
    this.calls.push('start');
    this.options = options;
    this.slides = element.querySelectorAll('swiper-slide').length;
    this.onIndexChange = onIndexChange;
    until.addEventListener('abort', () => (this.onIndexChange = null));
    return true;
  }

  update(): void {
    this.calls.push('update');
  }

  slideTo(index: number, speed: number): void {
    this.calls.push(`slideTo:${index}:${speed}`);
    this.move(index);
  }

  slidePrev(): void {
    this.move(this.active - 1);
  }

  slideNext(): void {
    this.move(this.active + 1);
  }

  swipe(index: number): void {
    this.move(index);
  }

  index(): number {
    return this.active;
  }

  startAutoplay(): void {
    this.calls.push('autoplay');
  }

  resetZoom(): void {
    this.calls.push('resetZoom');
  }

  destroy(): void {
    this.calls.push('destroy');
  }

  private move(index: number): void {
    const target = Math.max(0, Math.min(this.slides - 1, index));
    if (target === this.active || this.slides === 0) return;
    this.active = target;
    this.onIndexChange?.(target);
  }
}

export interface ScreenHarnessOptions {
  profile?: DeviceProfile;
  /** Members merged into the configuration's top level (views, system, components...). */
  config?: Record<string, unknown>;
  /** Route parameters besides the file name "GALLERY_00000202.json". */
  params?: Record<string, string>;
  /** What the address had after its "#"; none unless given. */
  fragment?: string;
  /** Items already in local storage, by stored name. */
  stored?: Record<string, string>;
  /** The database's answer to the item's read; not found unless given. */
  answer?: { success: boolean; result: unknown[] };
  groupVisit?: boolean;
}

export interface ScreenHarness<T extends PageMedia> {
  fixture: ComponentFixture<T>;
  page: T;
  player: FakePlayer;
  slider: FakeSlider;
  memory: MemoryStorage;
  consoleLines: string[];
  nav: {
    navigateTo: ReturnType<typeof vi.fn>;
    navigateNext: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    navigateLeaveView: ReturnType<typeof vi.fn>;
  };
  db: { get: ReturnType<typeof vi.fn> };
  global: GlobalService;
  toasts: unknown[][];
  /** Change detection, then the element. */
  el: () => HTMLElement;
}

/**
 * A picture screen on fakes: the configuration given, a fake player in place of the real one, a
 * fake slider, and a database that answers `answer` for the item.
 */
export async function screenHarness<T extends PageMedia>(
  screen: Type<T>,
  options: ScreenHarnessOptions = {},
): Promise<ScreenHarness<T>> {
  const memory = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.setItem(key, value);
  const nav = {
    navigateTo: vi.fn(async () => true),
    navigateNext: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => undefined),
    navigateLeaveView: vi.fn(),
    getLastPosition: vi.fn(() => ({ viewname: 'list' })),
    getMenuOrigin: vi.fn(() => false),
    clear: vi.fn(),
    saveOpenLink: vi.fn(),
  };
  const db = {
    get: vi.fn(async () => options.answer ?? { success: false, result: [] }),
    getAwards: vi.fn(async () => ({ success: false })),
  };
  const halvet = {
    isConnect: vi.fn(() => options.groupVisit === true),
    exit: vi.fn(async () => false),
  };
  const slider = new FakeSlider();
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const overlay = { create: vi.fn() };
  // The real player would want real media; the screen talks to a fake one instead.
  TestBed.overrideComponent(screen, { remove: { imports: [PlayerComponent] } });
  const setup = await loadSystem(
    options.profile ?? 'android',
    { ...minimalConfig(), ...(options.config ?? {}) },
    {
      storage: memory,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: HalvetService, useValue: halvet },
        { provide: GeolocationPort, useValue: new FakeGeolocation() },
        { provide: PopoverController, useValue: overlay },
        { provide: ModalController, useValue: overlay },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
        { provide: MEDIA_SLIDER, useValue: () => slider },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({
                filename: 'GALLERY_00000202.json',
                ...(options.params ?? {}),
              }),
              fragment: options.fragment ?? null,
            },
          },
        },
      ],
    },
  );
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', {});
  translate.use('es');
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string' ? keys : Object.fromEntries(keys.map((key) => [key, key]))) as never);
  const toasts: unknown[][] = [];
  vi.spyOn(global, 'showToast').mockImplementation((async (...args: unknown[]) => {
    toasts.push(args);
  }) as never);

  const player = new FakePlayer();
  const spy = vi
    .spyOn(screen.prototype as unknown as { player(): unknown }, 'player')
    .mockReturnValue(player);
  onTestFinished(() => spy.mockRestore());

  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    player,
    slider,
    memory,
    consoleLines: setup.consoleLines,
    nav,
    db,
    global,
    toasts,
    el: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

/** A picture of a carousel or gallery item. */
export function slide(n: number, overrides: Partial<ContentChild> = {}): ContentChild {
  return {
    viewname: 'image',
    filename: `IMAGE_0000030${n}.json`,
    title: `Foto ${n}`,
    img: `/__data/es/foto_${n}.jpg`,
    imgnative: `file:///data/es/foto_${n}.jpg`,
    coords: { lat: '0', lng: '0' },
    rating: 0,
    position: '',
    ...overrides,
  };
}

/** A carousel item of the demo venue's kind with `slides` pictures; no media unless given. */
export function carouselRecord(
  slides: number,
  overrides: Partial<ContentRecord> = {},
): ContentRecord {
  return {
    origin: 2,
    viewname: 'carrusel',
    filename: 'GALLERY_00000202.json',
    title: 'La huerta',
    subtitle: '',
    descr: '<p>El agua sobrante regaba la huerta.</p>',
    img: '/__data/es/orchard.jpg',
    imgnative: '',
    coords: { lat: '0', lng: '0', type: 2 },
    position: '22',
    sala: '22',
    rating: 0,
    locucion: '',
    videols: '',
    audiodescripcion: '',
    subtitulos: '',
    award: '',
    data: Array.from({ length: slides }, (_, i) => slide(i)),
    childs: [],
    ...overrides,
  } as ContentRecord;
}

/** Lets pending promise callbacks run; with fake timers, also the timers due by then. */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
  } else {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/**
 * Enters the screen as the router does, on fake timers from here on, and lets what the entry
 * started run: the screen's own timers then move only as the case advances them.
 */
export async function enterOnFakeTimers(s: { page: PageMedia }): Promise<void> {
  vi.useFakeTimers();
  s.page.ionViewWillEnter();
  s.page.ionViewDidEnter();
  await settle(0);
}
