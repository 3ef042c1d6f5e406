import { Routes } from '@angular/router';

/** The maintenance list and its form, on top of the dashboard. */
export const maintenanceTabRoutes: Routes = [
  {
    path: 'dashboard/maintenance',
    loadComponent: () => import('./maintenance-list/maintenance-list.page').then((m) => m.MaintenanceListPage),
  },
  {
    path: 'dashboard/maintenance/new',
    loadComponent: () => import('./maintenance/maintenance.page').then((m) => m.MaintenancePage),
  },
];
