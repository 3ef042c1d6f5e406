/*
 * Two dashboard routes that lazily load the same placeholder page and differ only in path and
 * title data.
 */
import { Routes } from '@angular/router';

export const transferTabRoutes: Routes = [
  { path: 'dashboard/transfer', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Transferências' } },
  { path: 'dashboard/qrcode', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Rastreio' } },
];
