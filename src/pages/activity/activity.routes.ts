import { Routes } from '@angular/router';

/** The capture steps, over the whole navigation. */
export const captureRootRoutes: Routes = [
  { path: 'activity', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Atividade' } },
  { path: 'machinery', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Máquinas' } },
  { path: 'labor', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Mão de obra' } },
  { path: 'product', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Produtos' } },
  { path: 'overview', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Resumo' } },
];

/** Screens of the "Atividades" tab. */
export const expensesTabRoutes: Routes = [
  { path: 'expenses', loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage), data: { title: 'Atividades' } },
];
