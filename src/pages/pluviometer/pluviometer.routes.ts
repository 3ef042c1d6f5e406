/*
 * Maps the dashboard's pluviometer path to the lazily loaded, title-only placeholder page.
 */
import { Routes } from '@angular/router';

export const pluviometerTabRoutes: Routes = [
  { path: 'dashboard/pluviometer', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Pluviometria' } },
];
