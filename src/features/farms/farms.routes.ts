import { Routes } from '@angular/router';
import { FARMS_CONFIRM_URL, FARMS_URL } from './urls';

/**
 * Farm choice and the reference-data download, on the root navigation. The farm screen opened
 * on top of the farm switch (one farm to download or refresh) has a path of its own, so that
 * both screens stay in the stack with their own parameters.
 */
export const farmsRootRoutes: Routes = [
  {
    path: 'farms',
    loadComponent: () => import('./farms/farms.page').then((m) => m.FarmsPage),
    data: { paramsUrl: FARMS_URL },
  },
  {
    path: 'farms/confirm',
    loadComponent: () => import('./farms/farms.page').then((m) => m.FarmsPage),
    data: { paramsUrl: FARMS_CONFIRM_URL },
  },
  { path: 'farms/enter', loadComponent: () => import('./enter/enter.page').then((m) => m.EnterPage) },
  { path: 'sync', loadComponent: () => import('./sync/sync.page').then((m) => m.SyncPage) },
];
