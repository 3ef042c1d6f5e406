import { Routes } from '@angular/router';

/** The supply lists, on top of the dashboard. */
export const supplyTabRoutes: Routes = [
  {
    path: 'dashboard/supply',
    loadComponent: () => import('./supply-list/supply-list.page').then((m) => m.SupplyListPage),
  },
];

/** The supply form opens over the whole navigation. */
export const supplyRootRoutes: Routes = [
  { path: 'supply', loadComponent: () => import('./supply/supply.page').then((m) => m.SupplyPage) },
];
