import type { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { NetworkErrorPage } from './network-error/network-error.page';

/**
 * Tried in this order. There is no catch-all: an address that matches nothing fails
 * to navigate and the current screen stays.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  { path: 'register', loadComponent: () => import('@pages/account/register/register.page').then((m) => m.RegisterPage) },
  { path: 'login', loadComponent: () => import('@pages/account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'dashboard',
    canActivate: [AuthGuard],
    loadComponent: () => import('@pages/study/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'forget-password',
    loadComponent: () =>
      import('@pages/account/forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
  },
  { path: 'not-found', loadComponent: () => import('./not-found/not-found.page').then((m) => m.NotFoundPage) },
  // Part of the start-up code: with the network gone, a lazy screen could not be fetched.
  { path: 'network-error', component: NetworkErrorPage },
];
