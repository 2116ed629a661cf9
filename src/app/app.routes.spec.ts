import {
  Component,
  inject,
  provideZonelessChangeDetection,
  reflectComponentType,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSplashScreen } from '../testing/fake-splash-screen';
import { routes } from './app.routes';
import { SplashScreenPort } from './platform/splash-screen';

const BACK_VIEWS = [
  'video',
  'carrusel',
  'image',
  'quiz',
  'video360',
  'tivela360',
  'games',
  'model360',
  'imageslider',
  'imagescompare',
  'rubaway',
];

/** A screen that only names the view its route carries. */
@Component({
  selector: 'app-route-probe',
  template: `<div class="view-content view-probe">
    <h1>{{ view }}</h1>
  </div>`,
})
class RouteProbe {
  readonly view = String(inject(ActivatedRoute).snapshot.data['view'] ?? '');
}

/**
 * The table as the app has it, every screen but the splash shown by a probe naming its view:
 * these tests are about which address opens which pattern, not about the screens.
 */
const matchingOnly: Routes = routes.map((route) =>
  route.loadComponent && route.path !== 'splashscreen'
    ? { ...route, loadComponent: () => Promise.resolve(RouteProbe) }
    : route,
);

describe('route table', () => {
  let splashScreen: FakeSplashScreen;
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    splashScreen = new FakeSplashScreen();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(matchingOnly),
        { provide: SplashScreenPort, useValue: splashScreen },
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  /** The pattern that took the address, the parameters it gave, and the view name it carries. */
  async function open(
    url: string,
  ): Promise<{ url: string; pattern?: string; params: Params; view: unknown }> {
    await harness.navigateByUrl(url);
    const leaf = router.routerState.snapshot.root.firstChild!;
    return {
      url: router.url,
      pattern: leaf.routeConfig?.path,
      params: leaf.params,
      view: leaf.data['view'],
    };
  }

  it.each([
    { url: '/video', pattern: 'video', params: {} },
    { url: '/video/bienvenida', pattern: 'video/:filename', params: { filename: 'bienvenida' } },
    { url: '/mapsvg', pattern: 'mapsvg', params: {} },
    { url: '/mapsvg/child', pattern: 'mapsvg/:filename', params: { filename: 'child' } },
    { url: '/mapsvg/child/x', pattern: 'mapsvg/child/:child', params: { child: 'x' } },
    { url: '/embed/t/f', pattern: 'embed/:title/:filename', params: { title: 't', filename: 'f' } },
    { url: '/embed/f', pattern: 'embed/:filename', params: { filename: 'f' } },
    { url: '/listwikitude/f', pattern: 'listwikitude/:filename', params: { filename: 'f' } },
    {
      url: '/listwikitude/f/0',
      pattern: 'listwikitude/:filename/:radio',
      params: { filename: 'f', radio: '0' },
    },
    { url: '/promo', pattern: 'promo', params: {} },
    { url: '/promo/2', pattern: 'promo/:param1', params: { param1: '2' } },
    {
      url: '/promo/2/abc',
      pattern: 'promo/:param1/:param2',
      params: { param1: '2', param2: 'abc' },
    },
    { url: '/info/3/x', pattern: 'info/:type/:id', params: { type: '3', id: 'x' } },
    { url: '/myvisit/1', pattern: 'myvisit/:filename', params: { filename: '1' } },
    { url: '/map/7', pattern: 'map/:filename', params: { filename: '7' } },
    { url: '/gallery/f', pattern: 'gallery/:filename', params: { filename: 'f' } },
  ])('$url opens $pattern', async ({ url, pattern, params }) => {
    const opened = await open(url);

    expect(opened).toEqual({ url, pattern, params, view: url.split('/')[1] });
  });

  it.each(BACK_VIEWS)('%s accepts a back segment', async (view) => {
    const opened = await open(`/${view}/f/back`);

    expect(opened).toEqual({
      url: `/${view}/f/back`,
      pattern: `${view}/:filename/:back`,
      params: { filename: 'f', back: 'back' },
      view,
    });
  });

  it.each([
    '/video/a/b/c',
    '/listimages/f/back',
    '/gallery/f/back',
    '/list/f/back',
    '/gallery',
    '/home/x',
    '/unknown',
    '/testbench/player',
  ])('%s matches nothing and the current screen stays', async (url) => {
    await open('/rating');

    await expect(router.navigateByUrl(url)).rejects.toThrow(/NG04002/);

    expect(router.url).toBe('/rating');
    expect(harness.routeNativeElement?.querySelector('h1')?.textContent).toBe('rating');
  });

  it('lets the test screens match only with the debug flag on', () => {
    const [guard] = routes.find((route) => route.path === 'testbench')!
      .canMatch as (() => boolean)[];
    expect(guard()).toBe(false);
    sessionStorage.setItem('venue_debug', '1');
    try {
      expect(guard()).toBe(true);
    } finally {
      sessionStorage.removeItem('venue_debug');
    }
  });

  it('sends the empty address to the splash screen, which hides the native splash', async () => {
    const opened = await open('');

    expect(opened).toMatchObject({ url: '/splashscreen', pattern: 'splashscreen' });
    const view = harness.routeNativeElement!.querySelector('div')!;
    expect([...view.classList]).toEqual(['view-content', 'view-splashscreen', 'show']);
    expect(view.childElementCount).toBe(0);
    expect(splashScreen.calls).toEqual([{ method: 'hide', args: [] }]);
  });

  // The first of these imports the screens' shared chunk, which takes seconds on a busy machine:
  // a test cut off at the default limit would go on importing beside the next file's tests.
  describe('screens loaded from their chunks', { timeout: 30_000 }, () => {
    it('opens the picture dialog as the screen of the images route', async () => {
      const images = routes.find((route) => route.path === 'images')!;
      const loaded = await (images.loadComponent as () => Promise<Type<unknown>>)();
      expect(reflectComponentType(loaded)?.selector).toBe('app-images');
      expect(images.data).toEqual({ view: 'images' });
    });

    it.each([
      ['model360', 'app-model360'],
      ['video360', 'app-video360'],
    ])('opens the %s screen on both of its routes', async (view, selector) => {
      for (const path of [`${view}/:filename`, `${view}/:filename/:back`]) {
        const route = routes.find((entry) => entry.path === path)!;
        const loaded = await (route.loadComponent as () => Promise<Type<unknown>>)();
        expect(reflectComponentType(loaded)?.selector).toBe(selector);
        expect(route.data).toEqual({ view });
      }
    });

    it('opens the camera recognition screen bare and for a content item', async () => {
      for (const path of ['recognition', 'recognition/:filename']) {
        const route = routes.find((entry) => entry.path === path)!;
        const loaded = await (route.loadComponent as () => Promise<Type<unknown>>)();
        expect(reflectComponentType(loaded)?.selector).toBe('app-recognition');
        expect(route.data).toEqual({ view: 'recognition' });
      }
    });

    it('opens the quiz screen on both of its routes', async () => {
      for (const path of ['quiz/:filename', 'quiz/:filename/:back']) {
        const quiz = routes.find((route) => route.path === path)!;
        const loaded = await (quiz.loadComponent as () => Promise<Type<unknown>>)();
        expect(reflectComponentType(loaded)?.selector).toBe('app-quiz');
        expect(quiz.data).toEqual({ view: 'quiz' });
      }
    });

    it('holds the seven tab containers, each loading its own folder', async () => {
      const containers = routes.filter((route) => route.loadChildren);
      expect(containers.map((route) => [route.path, route.data])).toEqual(
        [1, 2, 3, 4, 5, 6, 7].map((n) => [`tab${n}/:filename`, { view: `tab${n}` }]),
      );
      for (const [n, route] of containers.entries()) {
        const table = (await (route.loadChildren as () => Promise<Routes>)()) as Routes;
        const page = table.find((entry) => entry.path === 'tabs')!.component!;
        expect(reflectComponentType(page)?.selector).toBe(`app-tabs-${n + 1}`);
      }
    });
  });

  it('starts with the redirect, has no catch-all and loads every screen lazily', () => {
    expect(routes[0]).toEqual({ path: '', redirectTo: 'splashscreen', pathMatch: 'full' });
    const screens = routes.slice(1).filter((route) => route.path !== 'testbench');
    expect(routes.some((route) => route.path === '**')).toBe(false);
    for (const route of screens) {
      expect(route.path).not.toBe('');
      // A tab container loads its page with the table of its children.
      const container = /^tab[1-7]\/:filename$/.test(route.path!);
      expect(container ? route.loadChildren : route.loadComponent).toBeTypeOf('function');
      expect(route.component).toBeUndefined();
      expect(route.data?.['view']).toBe(route.path!.split('/')[0]);
    }
  });
});
