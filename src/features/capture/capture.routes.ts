/*
 * Declares the routes of the capture steps and of the activities tab. The step paths come from
 * `stepPath`, while the tab's path is written out here.
 */
import { Routes } from '@angular/router';
import { stepPath } from '../../core/activity/capture-steps';

/** The capture steps, over the whole navigation: activity → machinery → labour → products → review. */
export const captureRootRoutes: Routes = [
  {
    path: stepPath('activity'),
    // The import sits inside a function, so the page's code is loaded when the route is first
    // entered; `then` picks the component class out of the module.
    loadComponent: () => import('./steps/activity/activity.page').then((m) => m.ActivityPage),
  },
  {
    path: stepPath('machinery'),
    loadComponent: () => import('./steps/machinery/machinery.page').then((m) => m.MachineryPage),
  },
  { path: stepPath('labor'), loadComponent: () => import('./steps/labor/labor.page').then((m) => m.LaborPage) },
  { path: stepPath('product'), loadComponent: () => import('./steps/product/product.page').then((m) => m.ProductPage) },
  {
    path: stepPath('overview'),
    loadComponent: () => import('./steps/overview/overview.page').then((m) => m.OverviewPage),
  },
];

/** Screens of the "Atividades" tab. */
export const expensesTabRoutes: Routes = [
  { path: 'expenses', loadComponent: () => import('./lists/expenses/expenses.page').then((m) => m.ExpensesPage) },
];
