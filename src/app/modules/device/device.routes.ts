/*
 * Maps the relative path 'overview' to the page component that shows it.
 */
import { Routes } from '@angular/router';
import { DeviceOverviewPage } from './overview/device-overview.page';

export const DEVICE_ROUTES: Routes = [{ path: 'overview', component: DeviceOverviewPage }];
