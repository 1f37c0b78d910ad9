import { Routes } from '@angular/router';
import { AuthGuard } from './services/auth.guard';
import { parentSegment } from './helpers/parent-route';

/** The app's areas, each loaded on demand; there is no catch-all, so an unknown address fails. */
export const routes: Routes = [
  { path: '', redirectTo: 'device/overview', pathMatch: 'full' },
  {
    path: 'auth',
    loadChildren: () => import('./modules/auth/auth.module').then((m) => m.DevicePageModule),
  },
  {
    // The area has no page at /device itself.
    matcher: parentSegment('device'),
    canActivate: [AuthGuard],
    loadChildren: () => import('./modules/device/device.module').then((m) => m.DevicePageModule),
  },
  {
    path: 'history',
    canActivate: [AuthGuard],
    loadChildren: () => import('./modules/history/history.module').then((m) => m.HistoryModule),
  },
  {
    path: 'settings',
    canActivate: [AuthGuard],
    loadChildren: () => import('./modules/settings/settings.module').then((m) => m.SettingsModule),
  },
  {
    path: 'faq',
    loadChildren: () => import('./modules/faq/faq.module').then((m) => m.FaqModule),
  },
];
