/*
 * Maps the post-harvest addresses to pages that are loaded only when first visited. Each list
 * address followed by "/new" opens the form that adds to that list. The routes are flat siblings
 * without children, so 'dashboard/drying' matches only that exact address and its place at the top
 * does not hide the longer ones.
 */
import { Routes } from '@angular/router';

/** The post-harvest menu, its four lists and their forms, on top of the dashboard. */
export const dryingTabRoutes: Routes = [
  {
    path: 'dashboard/drying',
    loadComponent: () => import('./dryer-menu/dryer-menu.page').then((m) => m.DryerMenuPage),
  },
  {
    path: 'dashboard/drying/washing',
    loadComponent: () => import('./washing-list/washing-list.page').then((m) => m.WashingListPage),
  },
  {
    path: 'dashboard/drying/washing/new',
    loadComponent: () => import('./washing/washing.page').then((m) => m.WashingPage),
  },
  {
    path: 'dashboard/drying/yards',
    // Yards use the drying pages, while 'dryers' below uses the dryer pages; the two names are
    // easily swapped.
    loadComponent: () => import('./drying-list/drying-list.page').then((m) => m.DryingListPage),
  },
  { path: 'dashboard/drying/yards/new', loadComponent: () => import('./drying/drying.page').then((m) => m.DryingPage) },
  {
    path: 'dashboard/drying/dryers',
    loadComponent: () => import('./dryer-list/dryer-list.page').then((m) => m.DryerListPage),
  },
  { path: 'dashboard/drying/dryers/new', loadComponent: () => import('./dryer/dryer.page').then((m) => m.DryerPage) },
  {
    path: 'dashboard/drying/storage',
    loadComponent: () => import('./storage-list/storage-list.page').then((m) => m.StorageListPage),
  },
  {
    path: 'dashboard/drying/storage/new',
    loadComponent: () => import('./storage/storage.page').then((m) => m.StoragePage),
  },
];
