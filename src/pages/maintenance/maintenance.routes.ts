/*
 * Maps the dashboard's maintenance path to the lazily loaded, title-only placeholder page.
 */
import { Routes } from '@angular/router';

export const maintenanceTabRoutes: Routes = [
  { path: 'dashboard/maintenance', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Manutenção' } },
];
