import { Routes } from '@angular/router';

/** The capture steps, over the whole navigation. */
export const captureRootRoutes: Routes = [
  { path: 'activity', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Atividade' } },
  { path: 'machinery', loadComponent: () => import('../machinery/machinery.page').then((m) => m.MachineryPage) },
  { path: 'labor', loadComponent: () => import('../labor/labor.page').then((m) => m.LaborPage) },
  { path: 'product', loadComponent: () => import('../product/product.page').then((m) => m.ProductPage) },
  { path: 'overview', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Resumo' } },
];

/** Screens of the "Atividades" tab. */
export const expensesTabRoutes: Routes = [
  { path: 'expenses', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Atividades' } },
];
