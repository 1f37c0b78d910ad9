/*
 * Maps the addresses of the device area to their pages and hands the table to the router as child
 * routes. The router tries the entries from top to bottom, asks the guard at each newly activated
 * level, then loads the page class and shows it. Pages of one device hang below a parent route
 * without a component, which only captures the id. Moving between two pages of the same device
 * keeps that parent active, and by default Angular does not ask its guard again, so the guard on
 * each child is what covers such a move.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../services/auth.guard';
import { parentSegment } from '../../helpers/parent-route';
import { DeviceOverviewPage } from './components/device-overview/device-overview.page';

/**
 * The device area's addresses, in matching order: the fixed words "connect", "overview" and
 * "sample-detail" before ":deviceId", so that none of them is taken for a BLE id. ":deviceId" has
 * no page and no empty child, so /device/<BLE id> alone matches nothing; nor does /device. The
 * sample and interval addresses take one BLE id or several joined by ";" in that one segment.
 */
// The overview, the first screen, comes with the area; every other page loads when first opened,
// or when the router preloads it once the first screen stands.
const routes: Routes = [
  {
    path: 'connect',
    canActivate: [AuthGuard],
    // The guard decides about the visit, not about the download: canActivate does not stop a
    // preloader from fetching this code earlier. The import resolves to the module object, from
    // which the page class has to be picked by name.
    loadComponent: () =>
      import('./components/device-connect/device-connect.page').then((m) => m.DeviceConnectPage),
  },
  { path: 'overview', canActivate: [AuthGuard], component: DeviceOverviewPage },
  {
    path: 'sample-detail/:measurementId',
    canActivate: [AuthGuard],
    // The parameter arrives as text: /device/sample-detail/7 gives measurementId '7'. Sample mode
    // navigates here with the id of the measurement it has just stored.
    loadComponent: () =>
      import('./components/device-sample-detail/device-sample-detail.page').then(
        (m) => m.DeviceSampleDetailPage,
      ),
  },
  {
    matcher: parentSegment(':deviceId'),
    canActivate: [AuthGuard],
    children: [
      {
        path: 'detail',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./components/device-detail/device-detail.component').then(
            (m) => m.DeviceDetailComponent,
          ),
      },
      {
        path: 'firmware',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./components/device-firmware/device-firmware.page').then(
            (m) => m.DeviceFirmwarePage,
          ),
      },
      {
        path: 'interval',
        canActivate: [AuthGuard],
        // Interval and sample open the same page class, and neither entry carries route data, so
        // the last word of the address is what tells the two visits apart. Renaming either path
        // therefore touches more than this table.
        loadComponent: () =>
          import('./components/device-sample/device-sample.page').then((m) => m.DeviceSamplePage),
      },
      {
        path: 'sample',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./components/device-sample/device-sample.page').then((m) => m.DeviceSamplePage),
      },
      {
        path: 'calibration-preparation/ph',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./components/device-calibration-preparation/ph/ph-device-calibration-preparation.page').then(
            (m) => m.PHDeviceCalibrationPreparationPage,
          ),
      },
      {
        path: 'calibration/ph/:calibrationType/:bufferType/:bufferSet',
        canActivate: [AuthGuard],
        // All three parameters are required: calibration/ph/any/text/here matches,
        // calibration/ph/2/4 does not. The route accepts whatever text stands in them and does not
        // check the values.
        loadComponent: () =>
          import('./components/device-calibration/ph/ph-device-calibration.page').then(
            (m) => m.PHDeviceCalibrationPage,
          ),
      },
      {
        path: 'calibration-complete/ph',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./components/device-calibration-complete/ph/ph-device-calibration-complete.page').then(
            (m) => m.PHDeviceCalibrationCompletePage,
          ),
      },
      {
        path: 'calibration-preparation/ec',
        canActivate: [AuthGuard],
        data: { kind: 'ec' },
        // The same preparation page serves EC and temperature; the kind in the route data is how
        // this table tells it which one was opened. The pH preparation has a page of its own and
        // needs no kind.
        loadComponent: () =>
          import('./components/device-calibration-preparation/cap-step-preparation.page').then(
            (m) => m.CapStepPreparationPage,
          ),
      },
      {
        path: 'calibration/ec/:bufferSet',
        canActivate: [AuthGuard],
        // Only the buffer set is part of this address, one segment where pH takes three:
        // calibration/ec/tavrino gives bufferSet 'tavrino'.
        loadComponent: () =>
          import('./components/device-calibration/ec/ec-device-calibration.page').then(
            (m) => m.ECDeviceCalibrationPage,
          ),
      },
      {
        path: 'calibration-complete/ec',
        canActivate: [AuthGuard],
        data: { kind: 'ec' },
        loadComponent: () =>
          import('./components/device-calibration-complete/result-complete.page').then(
            (m) => m.ResultCompletePage,
          ),
      },
      {
        path: 'calibration-preparation/temp',
        canActivate: [AuthGuard],
        data: { kind: 'temp' },
        loadComponent: () =>
          import('./components/device-calibration-preparation/cap-step-preparation.page').then(
            (m) => m.CapStepPreparationPage,
          ),
      },
      {
        path: 'calibration/temp/:bufferSet',
        canActivate: [AuthGuard],
        loadComponent: () =>
          import('./components/device-calibration/temp/temp-device-calibration.page').then(
            (m) => m.TempDeviceCalibrationPage,
          ),
      },
      {
        path: 'calibration-complete/temp',
        canActivate: [AuthGuard],
        data: { kind: 'temp' },
        // Shares its page class with the EC result, so the kind has to stay in step with the path:
        // with 'ec' here, the page would be told of the wrong calibration.
        loadComponent: () =>
          import('./components/device-calibration-complete/result-complete.page').then(
            (m) => m.ResultCompletePage,
          ),
      },
    ],
  },
];

/**
 * forChild adds the routes without providing the router's services a second time, which is what an
 * area below the application's own routes needs. Exporting RouterModule lets a module that imports
 * this one use the router's directives in its templates.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DevicePageRoutingModule {}
