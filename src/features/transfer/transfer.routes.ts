/*
 * Maps the paths of the transfer screens to their pages, each loaded by a dynamic import when its
 * route is first needed. The constants in `urls.ts` spell the same paths with `/tabs/` in front,
 * so a path changed here has to be changed there as well, or navigation misses it.
 */
import { Routes } from '@angular/router';

export const transferTabRoutes: Routes = [
  { path: 'dashboard/transfer', loadComponent: () => import('./transfer/transfer.page').then((m) => m.TransferPage) },
  {
    path: 'dashboard/new-transfer',
    loadComponent: () => import('./new-transfer/new-transfer.page').then((m) => m.NewTransferPage),
  },
  {
    path: 'dashboard/qrcode',
    loadComponent: () => import('./qrcode-list/qrcode-list.page').then((m) => m.QrcodeListPage),
  },
  {
    path: 'dashboard/qrcode/products',
    loadComponent: () => import('./qrcode-products/qrcode-products.page').then((m) => m.QrcodeProductsPage),
  },
  {
    path: 'dashboard/packages',
    loadComponent: () => import('./package-list/package-list.page').then((m) => m.PackageListPage),
  },
  { path: 'dashboard/package', loadComponent: () => import('./package/package.page').then((m) => m.PackagePage) },
  {
    path: 'dashboard/package/products',
    loadComponent: () => import('./package-products/package-products.page').then((m) => m.PackageProductsPage),
  },
];
