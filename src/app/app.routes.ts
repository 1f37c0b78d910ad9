import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'device/overview', pathMatch: 'full' },
  {
    path: 'device',
    loadChildren: () => import('./modules/device/device.routes').then((m) => m.DEVICE_ROUTES),
  },
];
