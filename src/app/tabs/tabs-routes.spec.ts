import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  Route,
  Router,
  RouterOutlet,
  Routes,
  provideRouter,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { routes as appRoutes } from '../app.routes';
import { screenFor } from '../screens';
import { tabsRoutes } from './tabs-routes';
import { TABS_TABLE } from './tabs-table';

/** Stands in for a container: shows its child screen and keeps the file its route gave it. */
@Component({
  selector: 'app-container-probe',
  imports: [RouterOutlet],
  template: `<router-outlet />`,
})
class ContainerProbe {
  readonly filename = inject(ActivatedRoute).snapshot.paramMap.get('filename');
}

@Component({ selector: 'app-child-probe', template: '<h1>{{ view }}</h1>' })
class ChildProbe {
  readonly view = String(inject(ActivatedRoute).snapshot.data['view'] ?? '');
}

/** A child table with every screen replaced by the probe: these tests are about matching. */
function probed(table: Routes): Routes {
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent ? { loadComponent: () => Promise.resolve(ChildProbe) } : {}),
    ...(route.children ? { children: probed(route.children) } : {}),
  }));
}

const CONTAINERS = Object.values(TABS_TABLE);

const table: Routes = [
  { path: 'rating', component: ChildProbe, data: { view: 'rating' } },
  ...CONTAINERS.map((row): Route => ({
    path: row.route + '/:filename',
    data: { view: row.route },
    loadChildren: () => Promise.resolve(probed(tabsRoutes(row, ContainerProbe))),
  })),
];

describe('tab container routes', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter(table)],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  /** The chain of matched patterns below the root, with the leaf's parameters and view. */
  async function open(url: string) {
    await harness.navigateByUrl(url);
    const patterns: string[] = [];
    let leaf = router.routerState.snapshot.root;
    while (leaf.firstChild) {
      leaf = leaf.firstChild;
      patterns.push(leaf.routeConfig?.path ?? '');
    }
    const container = harness.routeDebugElement?.injector.get(ContainerProbe, null);
    return { url: router.url, patterns, params: leaf.params, view: leaf.data['view'], container };
  }

  const children = CONTAINERS.flatMap((row) =>
    row.tabs.map((tab, n) => ({ container: row.route, tab, param: row.params[n]! })),
  );

  it.each(children)(
    '$container shows $tab with only its $param',
    async ({ container, tab, param }) => {
      const url = `/${container}/LIST_00000733.json/tabs/${tab}/LIST_00000733.json`;
      const opened = await open(url);

      expect(opened.url).toBe(url);
      expect(opened.patterns).toEqual([`${container}/:filename`, 'tabs', tab, ':' + param]);
      expect(opened.params).toEqual({ [param]: 'LIST_00000733.json' });
      expect(opened.view).toBe(tab);
      expect(opened.container?.filename).toBe('LIST_00000733.json');
      expect(harness.routeNativeElement?.querySelector('h1')?.textContent).toBe(tab);
    },
  );

  it('puts the children in bar order, the floor plan taking mapimage outside tab7', () => {
    for (const row of CONTAINERS) {
      const tabs = tabsRoutes(row, ContainerProbe).find((route) => route.path === 'tabs')!;
      const names = tabs.children!.filter((child) => child.path !== '').map((child) => child.path);
      expect(names).toEqual([...row.tabs]);
      const plan = tabs.children!.find((child) => child.path === 'mapsvg');
      expect(plan?.children?.[1]?.path).toBe(
        plan === undefined ? undefined : row.route === 'tab7' ? ':filename' : ':mapimage',
      );
    }
  });

  it.each([
    { url: '/tab6/f.json', to: '/tab6/f.json/tabs/list/f.json' },
    { url: '/tab6/f.json/tabs', to: '/tab6/f.json/tabs/list/f.json' },
    { url: '/tab6/f.json/tabs/teclado', to: '/tab6/f.json/tabs/list/f.json' },
    { url: '/tab7/f.json/tabs', to: '/tab7/f.json/tabs/teclado/f.json' },
    { url: '/tab2/a%20b.json/tabs/mapsvg', to: '/tab2/a%20b.json/tabs/list/a%20b.json' },
  ])('$url opens the first tab with the container file', async ({ url, to }) => {
    expect((await open(url)).url).toBe(to);
  });

  it.each([
    '/tab7/f.json/tabs/list/f.json',
    '/tab1/f.json/tabs/mapsvg/f.json',
    '/tab6/f.json/tabs/map/f.json',
    '/tab6/f.json/other',
    '/tab6/f.json/tabs/list/f.json/more',
  ])('%s matches nothing and the current screen stays', async (url) => {
    await open('/rating');

    await expect(router.navigateByUrl(url)).rejects.toThrow(/NG04002/);

    expect(router.url).toBe('/rating');
  });
});

describe('tab children and the app-level screens', () => {
  it('load the screen the app-level route of their view loads', async () => {
    for (const row of CONTAINERS) {
      const tabs = tabsRoutes(row, ContainerProbe).find((route) => route.path === 'tabs')!;
      for (const child of tabs.children!.filter((entry) => entry.path !== '')) {
        const own = await (child.children![1]!.loadComponent as () => Promise<unknown>)();
        const app = appRoutes.find(
          (route) => route.data?.['view'] === child.path && route.loadComponent,
        )!;
        expect(own, `${row.route} ${child.path}`).toBe(
          await (app.loadComponent as () => Promise<unknown>)(),
        );
      }
    }
    // Every screen's module is loaded here, which takes a while on a busy machine.
  }, 30_000);

  it('refuses a view the table holds no screen for, naming it', async () => {
    await expect(screenFor('nowhere')()).rejects.toThrow('No screen for the view nowhere');
  });
});
