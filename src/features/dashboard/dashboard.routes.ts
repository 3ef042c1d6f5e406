import { Routes } from '@angular/router';

/** The dashboard tab's root and the harvest dashboard opened on top of it. */
export const dashboardTabRoutes: Routes = [
  { path: 'dashboard', loadComponent: () => import('./dashboard.page').then((m) => m.DashboardPage) },
  {
    path: 'dashboard/harvests',
    loadComponent: () => import('../capture/lists/harvests/harvests.page').then((m) => m.HarvestsPage),
  },
];
