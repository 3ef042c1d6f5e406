import { Routes } from '@angular/router';

/**
 * Farm choice and the reference-data download, on the root navigation. The farm screen opened
 * on top of the farm switch (one farm to download or refresh) has a path of its own, so that
 * both screens stay in the stack with their own parameters.
 */
export const farmsRootRoutes: Routes = [
  { path: 'farms', loadComponent: () => import('./farms/farms.page').then((m) => m.FarmsPage), data: { paramsUrl: '/farms' } },
  { path: 'farms/confirm', loadComponent: () => import('./farms/farms.page').then((m) => m.FarmsPage), data: { paramsUrl: '/farms/confirm' } },
  { path: 'sync', loadComponent: () => import('../config/sync/sync.page').then((m) => m.SyncPage) },
];
