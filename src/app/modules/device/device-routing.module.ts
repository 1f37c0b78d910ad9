import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../auth.guard';
import { DeviceOverviewPage } from './overview/device-overview.page';

/**
 * The device area's addresses, in matching order: the fixed words "connect", "overview" and
 * "sample-detail" before ":deviceId", so that none of them is taken for a BLE id.
 */
const routes: Routes = [
  { path: 'overview', canActivate: [AuthGuard], component: DeviceOverviewPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DevicePageRoutingModule {}
