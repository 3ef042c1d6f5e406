/*
 * Declares the supply routes in two arrays, one under the dashboard path and one at the root, each
 * loading the placeholder page with its own title.
 */
import { Routes } from '@angular/router';

export const supplyTabRoutes: Routes = [
  { path: 'dashboard/supply', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Abastecimentos' } },
];

/** The supply form opens over the whole navigation. */
export const supplyRootRoutes: Routes = [
  { path: 'supply', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Abastecimento' } },
];
