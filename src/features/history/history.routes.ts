import { Routes } from '@angular/router';

const historyPage = () => import('./history.page').then((m) => m.HistoryPage);

/** The history of sends, opened on top of the dashboard or of the configuration screen. */
export const historyTabRoutes: Routes = [
  { path: 'dashboard/history', loadComponent: historyPage, data: { backUrl: '/tabs/dashboard' } },
  { path: 'config/history', loadComponent: historyPage, data: { backUrl: '/tabs/config' } },
];
