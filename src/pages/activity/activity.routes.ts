import { Routes } from '@angular/router';

/** The capture steps, over the whole navigation: activity → machinery → labour → products → review. */
export const captureRootRoutes: Routes = [
  { path: 'activity', loadComponent: () => import('./activity/activity.page').then((m) => m.ActivityPage) },
  { path: 'machinery', loadComponent: () => import('../machinery/machinery.page').then((m) => m.MachineryPage) },
  { path: 'labor', loadComponent: () => import('../labor/labor.page').then((m) => m.LaborPage) },
  { path: 'product', loadComponent: () => import('../product/product.page').then((m) => m.ProductPage) },
  { path: 'overview', loadComponent: () => import('../overview/overview/overview.page').then((m) => m.OverviewPage) },
];

/** Screens of the "Atividades" tab. */
export const expensesTabRoutes: Routes = [
  { path: 'expenses', loadComponent: () => import('../expenses/expenses/expenses.page').then((m) => m.ExpensesPage) },
];
