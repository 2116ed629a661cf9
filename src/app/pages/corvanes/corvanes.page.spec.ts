import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { CorvaneService } from '../../services/corvane/corvane.service';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { LanguageService } from '../../services/language/language.service';
import { LoggerService } from '../../services/logger/logger.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { enterCardList, fakeCardSwiper, windowShape } from '../../../testing/list-screen-setup';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem } from '../../../testing/system-setup';
import { CorvanesPage } from './corvanes.page';

const VENUES = [
  { version: 5, title: 'El Molino', image: 'venue_mill.jpg', domain: '/v5/', museo: 'molino' },
  { version: 5, title: 'La Granja', domain: '/v5/', museo: 'granja' },
  { version: 5, title: 'El Batán', image: 'batan.jpg', domain: '/v5/', museo: 'batan' },
];

async function open(width = 390, height = 844, angle?: number) {
  windowShape(width, height, angle);
  // The switch stops at the language list: what was chosen is what the connection service holds.
  const language = {
    setActiveCorvane: vi.fn(),
    load: vi.fn(async () => ({ success: false, error: 1 })),
    getCurrentLang: vi.fn(() => null),
  };
  const nav = {
    navigateTo: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    getDataBack: vi.fn(() => null),
    getLastPosition: vi.fn(() => null),
    getMenuOrigin: vi.fn(() => false),
    navigateLeaveView: vi.fn(),
  };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    {
      app: { database: {}, corvane: VENUES },
      errors: { '1': { value: 'sinRed' } },
      views: {
        corvanes: {
          slider: { slidesPerView: 3, navigation: true },
          animate: { active: 'pulse', other: 'slow fadeIn' },
          translate: { title: 'Museos' },
          navigation: 'home',
        },
      },
    },
    {
      storage: new MemoryStorage(),
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: { load: vi.fn(async () => true) } },
        { provide: LanguageService, useValue: language },
        { provide: LoggerService, useValue: { resetLogger: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) => key) as never);
  const toasts: unknown[][] = [];
  vi.spyOn(global, 'showToast').mockImplementation(async (...args: unknown[]) => {
    toasts.push(args);
  });
  const fixture: ComponentFixture<CorvanesPage> = TestBed.createComponent(CorvanesPage);
  const page = fixture.componentInstance;
  const swiper = fakeCardSwiper();
  await enterCardList(fixture, swiper);
  const element = fixture.nativeElement as HTMLElement;
  return {
    page,
    fixture,
    swiper,
    toasts,
    language,
    corvane: TestBed.inject(CorvaneService),
    cards: () => Array.from(element.querySelectorAll<HTMLElement>('swiper-slide')),
  };
}

afterEach(() => windowShape(1024, 768));

describe('CorvanesPage', () => {
  it('shows one card per connection, the active one marked, each with its picture or none', async () => {
    const s = await open();
    const cards = s.cards();
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(
      VENUES.map((venue) => venue.title),
    );
    const marks = (card: HTMLElement) =>
      ['active', 'pulse', 'slow', 'fadeIn'].filter((mark) => card.classList.contains(mark));
    expect(cards.map(marks)).toEqual([
      ['active', 'pulse'],
      ['slow', 'fadeIn'],
      ['slow', 'fadeIn'],
    ]);
    const pictures = cards.map((card) => card.querySelector<HTMLElement>('.picture')!);
    expect(pictures[0]!.style.backgroundImage).toContain('app/images/venue_mill.jpg');
    expect(pictures[1]!.style.backgroundImage).toBe('');
  });

  it('a card tapped in a filtered list switches to its own connection', async () => {
    const s = await open();
    s.page.items.set([s.page.cards()[2]!]);
    await s.page.clickSlider(0);
    expect(s.corvane.getId()).toBe(2);
    expect(s.language.setActiveCorvane).toHaveBeenCalledWith(2);
    expect(s.toasts).toEqual([['sinRed', 'bottom', { color: 'danger', duration: 4000 }]]);
  });

  it('the header’s next button switches to the active card of the full list', async () => {
    const s = await open();
    s.page.itemActive.set(1);
    s.page.items.set([s.page.cards()[2]!]);
    s.page.navigateNext();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.corvane.getId()).toBe(1);
  });

  it.each<[string, number, number, number | undefined, boolean]>([
    ['a device on its side', 390, 844, 90, true],
    ['a device upright', 844, 390, 0, false],
    ['a wide window without an angle', 844, 390, undefined, true],
    ['a tall window without an angle', 390, 844, undefined, false],
  ])('%s lays the cards %s', async (_, width, height, angle, horizontal) => {
    const s = await open(width, height, angle);
    expect(s.page.directionHorizontal()).toBe(horizontal);
    expect(s.page.slideOpts.direction).toBe(horizontal ? 'horizontal' : 'vertical');
  });

  it('a resize that keeps the direction leaves the slider alone; a turn updates it', async () => {
    const s = await open(390, 844);
    s.page.onResize();
    expect(s.swiper.changeDirection).not.toHaveBeenCalled();
    windowShape(844, 390);
    s.page.onResize();
    expect(s.swiper.changeDirection).toHaveBeenCalledWith('horizontal', false);
    expect(s.swiper.update).toHaveBeenCalled();
  });

  it.each(['resize', 'orientationchange'])(
    'the window’s %s event turns the slider',
    async (name) => {
      const s = await open(390, 844);
      windowShape(844, 390);
      window.dispatchEvent(new Event(name));
      expect(s.page.directionHorizontal()).toBe(true);
      expect(s.swiper.changeDirection).toHaveBeenCalledWith('horizontal', false);
    },
  );
});
