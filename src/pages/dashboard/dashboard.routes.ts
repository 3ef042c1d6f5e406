import { Routes } from '@angular/router';

/** The dashboard tab's root and the harvest dashboard opened on top of it. */
export const dashboardTabRoutes: Routes = [
  { path: 'dashboard', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Dashboard' } },
  { path: 'dashboard/harvests', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Colheitas' } },
];
