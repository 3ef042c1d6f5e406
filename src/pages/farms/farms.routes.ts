import { Routes } from '@angular/router';

/** Farm choice and the reference-data download, on the root navigation. */
export const farmsRootRoutes: Routes = [
  { path: 'farms', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Fazendas' } },
  { path: 'sync', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Sincronização' } },
];
