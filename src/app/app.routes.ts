import { Routes } from '@angular/router';
import { startRoute } from './start';
import { farmsRootRoutes } from '../pages/farms/farms.routes';
import { captureRootRoutes, expensesTabRoutes } from '../pages/activity/activity.routes';
import { dashboardTabRoutes } from '../pages/dashboard/dashboard.routes';
import { supplyRootRoutes, supplyTabRoutes } from '../pages/supply/supply.routes';
import { transferTabRoutes } from '../pages/transfer/transfer.routes';
import { pluviometerTabRoutes } from '../pages/pluviometer/pluviometer.routes';
import { maintenanceTabRoutes } from '../pages/maintenance/maintenance.routes';
import { dryingTabRoutes } from '../pages/drying/drying.routes';

/**
 * Root navigation: login, farm choice, the tab shell and the screens opened over it. Inside the
 * shell, a screen's first path segment (dashboard, expenses, config) names the tab whose stack
 * it belongs to. Every screen is loaded lazily.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => startRoute() },
  { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  ...farmsRootRoutes,
  ...captureRootRoutes,
  ...supplyRootRoutes,
  {
    path: 'tabs',
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      ...dashboardTabRoutes,
      ...supplyTabRoutes,
      ...transferTabRoutes,
      ...pluviometerTabRoutes,
      ...maintenanceTabRoutes,
      ...dryingTabRoutes,
      ...expensesTabRoutes,
      { path: 'config', loadComponent: () => import('../pages/config/config.page').then((m) => m.ConfigPage) },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
  { path: '**', redirectTo: '' },
];
