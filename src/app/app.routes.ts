import { Routes } from '@angular/router';
import { startRoute } from './start';

/**
 * Root navigation: the login, and every other screen from one group loaded apart from it
 * (signed-in.routes.ts). Every screen is loaded lazily.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => startRoute() },
  { path: 'login', loadComponent: () => import('../features/login/login.page').then((m) => m.LoginPage) },
  { path: '', loadChildren: () => import('./signed-in.routes').then((m) => m.signedInRoutes) },
  { path: '**', redirectTo: '' },
];
