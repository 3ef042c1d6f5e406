import { Routes } from '@angular/router';
import { inject } from '@angular/core';
import { IonRouterOutlet, ModalController, PopoverController } from '@ionic/angular/standalone';
import { farmsRootRoutes } from '../features/farms/farms.routes';
import { captureRootRoutes, expensesTabRoutes } from '../features/capture/capture.routes';
import { dashboardTabRoutes } from '../features/dashboard/dashboard.routes';
import { supplyRootRoutes, supplyTabRoutes } from '../features/supply/supply.routes';
import { transferTabRoutes } from '../features/transfer/transfer.routes';
import { pluviometerTabRoutes } from '../features/pluviometer/pluviometer.routes';
import { maintenanceTabRoutes } from '../features/maintenance/maintenance.routes';
import { dryingTabRoutes } from '../features/drying/drying.routes';
import { historyTabRoutes } from '../features/history/history.routes';
import { CalendarService } from '../ui/calendar/calendar.service';
import { ScannerService } from '../ui/scanner/scanner.service';
import { RootOutlet } from '../ui/ionic-essentials';

/**
 * Every screen behind the sign-in: farm choice, the tab shell and the screens opened over it.
 * Inside the shell, a screen's first path segment (dashboard, expenses, config) names the tab
 * whose stack it belongs to. Loaded apart from the sign-in screen, with the overlays only these
 * screens open (modals, popovers, and the services that open them), so that none of their code
 * comes before the sign-in. A screen that asks for the outlet it is in, outside the tabs, gets the
 * root one (declared apart from the package's, see ui/ionic-essentials.ts).
 */
export const signedInRoutes: Routes = [
  {
    path: '',
    providers: [
      ModalController,
      PopoverController,
      CalendarService,
      ScannerService,
      { provide: IonRouterOutlet, useFactory: () => inject(RootOutlet).outlet },
    ],
    children: [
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
    ],
  },
];
