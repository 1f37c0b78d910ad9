import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../auth.guard';
import { parentSegment } from '../../parent-route';
import { ECDeviceCalibrationCompletePage } from './components/device-calibration-complete/ec/ec-device-calibration-complete.page';
import { PHDeviceCalibrationCompletePage } from './components/device-calibration-complete/ph/ph-device-calibration-complete.page';
import { TempDeviceCalibrationCompletePage } from './components/device-calibration-complete/temp/temp-device-calibration-complete.page';
import { ECDeviceCalibrationPreparationPage } from './components/device-calibration-preparation/ec/ec-device-calibration-preparation.page';
import { PHDeviceCalibrationPreparationPage } from './components/device-calibration-preparation/ph/ph-device-calibration-preparation.page';
import { TempDeviceCalibrationPreparationPage } from './components/device-calibration-preparation/temp/temp-device-calibration-preparation.page';
import { ECDeviceCalibrationPage } from './components/device-calibration/ec/ec-device-calibration.page';
import { PHDeviceCalibrationPage } from './components/device-calibration/ph/ph-device-calibration.page';
import { TempDeviceCalibrationPage } from './components/device-calibration/temp/temp-device-calibration.page';
import { DeviceConnectPage } from './components/device-connect/device-connect.page';
import { DeviceDetailComponent } from './components/device-detail/device-detail.component';
import { DeviceFirmwarePage } from './components/device-firmware/device-firmware.page';
import { DeviceOverviewPage } from './components/device-overview/device-overview.page';
import { DeviceSampleDetailPage } from './components/device-sample-detail/device-sample-detail.page';
import { DeviceSamplePage } from './components/device-sample/device-sample.page';

/**
 * The device area's addresses, in matching order: the fixed words "connect", "overview" and
 * "sample-detail" before ":deviceId", so that none of them is taken for a BLE id. ":deviceId" has
 * no page and no empty child, so /device/<BLE id> alone matches nothing; nor does /device. The
 * sample and interval addresses take one BLE id or several joined by ";" in that one segment.
 */
const routes: Routes = [
  { path: 'connect', canActivate: [AuthGuard], component: DeviceConnectPage },
  { path: 'overview', canActivate: [AuthGuard], component: DeviceOverviewPage },
  {
    path: 'sample-detail/:measurementId',
    canActivate: [AuthGuard],
    component: DeviceSampleDetailPage,
  },
  {
    matcher: parentSegment(':deviceId'),
    canActivate: [AuthGuard],
    children: [
      { path: 'detail', canActivate: [AuthGuard], component: DeviceDetailComponent },
      { path: 'firmware', canActivate: [AuthGuard], component: DeviceFirmwarePage },
      { path: 'interval', canActivate: [AuthGuard], component: DeviceSamplePage },
      { path: 'sample', canActivate: [AuthGuard], component: DeviceSamplePage },
      {
        path: 'calibration-preparation/ph',
        canActivate: [AuthGuard],
        component: PHDeviceCalibrationPreparationPage,
      },
      {
        path: 'calibration/ph/:calibrationType/:bufferType/:bufferSet',
        canActivate: [AuthGuard],
        component: PHDeviceCalibrationPage,
      },
      {
        path: 'calibration-complete/ph',
        canActivate: [AuthGuard],
        component: PHDeviceCalibrationCompletePage,
      },
      {
        path: 'calibration-preparation/ec',
        canActivate: [AuthGuard],
        component: ECDeviceCalibrationPreparationPage,
      },
      {
        path: 'calibration/ec/:bufferSet',
        canActivate: [AuthGuard],
        component: ECDeviceCalibrationPage,
      },
      {
        path: 'calibration-complete/ec',
        canActivate: [AuthGuard],
        component: ECDeviceCalibrationCompletePage,
      },
      {
        path: 'calibration-preparation/temp',
        canActivate: [AuthGuard],
        component: TempDeviceCalibrationPreparationPage,
      },
      {
        path: 'calibration/temp/:bufferSet',
        canActivate: [AuthGuard],
        component: TempDeviceCalibrationPage,
      },
      {
        path: 'calibration-complete/temp',
        canActivate: [AuthGuard],
        component: TempDeviceCalibrationCompletePage,
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DevicePageRoutingModule {}
