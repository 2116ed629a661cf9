/*
 * Builds the container's routes from the `tab2` row around its own `TabsPage`.
 */
import { Routes } from '@angular/router';
import { tabsRoutes } from '../tabs-routes';
import { TABS_TABLE } from '../tabs-table';
import { TabsPage } from './tabs.page';

export const routes: Routes = tabsRoutes(TABS_TABLE.tab2, TabsPage);
