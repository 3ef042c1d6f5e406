import { Routes } from '@angular/router';
import { startRoute } from './start';
import { farmsRootRoutes } from '../features/farms/farms.routes';
import { captureRootRoutes, expensesTabRoutes } from '../features/capture/capture.routes';
import { dashboardTabRoutes } from '../features/dashboard/dashboard.routes';
import { supplyRootRoutes, supplyTabRoutes } from '../features/supply/supply.routes';
import { transferTabRoutes } from '../features/transfer/transfer.routes';
import { pluviometerTabRoutes } from '../features/pluviometer/pluviometer.routes';
import { maintenanceTabRoutes } from '../features/maintenance/maintenance.routes';
import { dryingTabRoutes } from '../features/drying/drying.routes';
import { historyTabRoutes } from '../features/history/history.routes';

/**
 * Root navigation: login, farm choice, the tab shell and the screens opened over it. Inside the
 * shell, a screen's first path segment (dashboard, expenses, config) names the tab whose stack
 * it belongs to. Every screen is loaded lazily.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => startRoute() },
  { path: 'login', loadComponent: () => import('../features/login/login.page').then((m) => m.LoginPage) },
  ...farmsRootRoutes,
  ...captureRootRoutes,
  ...supplyRootRoutes,
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      ...dashboardTabRoutes,
      ...supplyTabRoutes,
      ...transferTabRoutes,
      ...pluviometerTabRoutes,
      ...maintenanceTabRoutes,
      ...dryingTabRoutes,
      ...expensesTabRoutes,
      ...historyTabRoutes,
      { path: 'config', loadComponent: () => import('../features/config/config.page').then((m) => m.ConfigPage) },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
  { path: '**', redirectTo: '' },
];
