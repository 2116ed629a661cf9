import { Type, inject } from '@angular/core';
import { RedirectFunction, Router, Routes } from '@angular/router';
import { screenFor } from '../screens';
import { TabsRow } from './tabs-table';

/**
 * The child table of a container: "tabs" shows its page, whose children are its tabs in bar order,
 * each with one parameter route loading the screen of the app-level route of that view, so a screen
 * looks the same inside and outside a container. Addresses that stop short of a child's parameter
 * open the first tab with the container's own file name.
 */
export function tabsRoutes(row: TabsRow, page: Type<unknown>): Routes {
  const firstTab = firstTabOf(row);
  return [
    { path: '', pathMatch: 'full', redirectTo: firstTab },
    {
      path: 'tabs',
      component: page,
      children: [
        { path: '', pathMatch: 'full', redirectTo: firstTab },
        ...row.tabs.map((tab, n) => ({
          path: tab,
          children: [
            { path: '', pathMatch: 'full' as const, redirectTo: firstTab },
            {
              path: ':' + row.params[n]!,
              data: { view: tab },
              loadComponent: screenFor(tab),
            },
          ],
        })),
      ],
    },
  ];
}

/** The container's file is segment 2 of the address being opened; the redirect sees only its own. */
function firstTabOf(row: TabsRow): RedirectFunction {
  return () => {
    const router = inject(Router);
    const opening = router.currentNavigation()?.extractedUrl ?? router.parseUrl(router.url);
    const file = opening.root.children['primary']?.segments[1]?.path ?? '';
    return router.createUrlTree(['/', row.route, file, 'tabs', row.tabs[0], file]);
  };
}
