import { Route, Routes } from '@angular/router';
import { debugHandleAsked } from './debug-flag';
import { screens } from './screens';

/**
 * A tab container: its page and its child screens load with its first opening (or the idle
 * preload), never with the first screen. Its address goes on below the file, see its own table.
 */
function container(path: string, loadChildren: NonNullable<Route['loadChildren']>): Route {
  return { path: path + '/:filename', loadChildren, data: { view: path } };
}

/** Screens that prove the page bases in the browser tests; they open only with the debug flag on. */
const testbench: Route = {
  path: 'testbench',
  canMatch: [debugHandleAsked],
  children: [
    {
      path: 'list/:filename',
      data: { view: 'list' },
      loadComponent: () =>
        import('./pages/testbench/list/testbench-list.page').then((m) => m.TestbenchListPage),
    },
    {
      path: 'media/:filename',
      data: { view: 'image' },
      loadComponent: () =>
        import('./pages/testbench/media/testbench-media.page').then((m) => m.TestbenchMediaPage),
    },
    {
      path: 'player',
      data: { view: 'player' },
      loadComponent: () =>
        import('./pages/testbench/player/testbench-player.page').then((m) => m.TestbenchPlayerPage),
    },
    {
      path: 'scene3d',
      data: { view: 'scene3d' },
      loadComponent: () =>
        import('./pages/testbench/scene3d/testbench-scene3d.page').then(
          (m) => m.TestbenchScene3dPage,
        ),
    },
  ],
};

// Order matters: the first matching pattern wins, and an address that matches none opens nothing.
// The containers' addresses start with their own names, which no screen's does.
export const routes: Routes = [
  { path: '', redirectTo: 'splashscreen', pathMatch: 'full' },
  ...screens,
  container('tab1', () => import('./tabs/tab1/tabs.routes').then((m) => m.routes)),
  container('tab2', () => import('./tabs/tab2/tabs.routes').then((m) => m.routes)),
  container('tab3', () => import('./tabs/tab3/tabs.routes').then((m) => m.routes)),
  container('tab4', () => import('./tabs/tab4/tabs.routes').then((m) => m.routes)),
  container('tab5', () => import('./tabs/tab5/tabs.routes').then((m) => m.routes)),
  container('tab6', () => import('./tabs/tab6/tabs.routes').then((m) => m.routes)),
  container('tab7', () => import('./tabs/tab7/tabs.routes').then((m) => m.routes)),
  testbench,
];
