import { Routes } from '@angular/router';

/** The rain gauge list and its form, on top of the dashboard. */
export const pluviometerTabRoutes: Routes = [
  {
    path: 'dashboard/pluviometer',
    loadComponent: () => import('./pluviometer-list/pluviometer-list.page').then((m) => m.PluviometerListPage),
  },
  {
    path: 'dashboard/pluviometer/new',
    loadComponent: () => import('./pluviometer/pluviometer.page').then((m) => m.PluviometerPage),
  },
];
