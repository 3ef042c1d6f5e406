/*
 * Maps the dashboard's drying path to the lazily loaded, title-only placeholder page.
 */
import { Routes } from '@angular/router';

export const dryingTabRoutes: Routes = [
  { path: 'dashboard/drying', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Processos' } },
];
