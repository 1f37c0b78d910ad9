import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { PipesModule } from '../../pipes/pipes.module';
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
import { DevicePageRoutingModule } from './device-routing.module';

/** The area's pages, each standalone; the module bundles them with the area's routes. */
export const DEVICE_PAGES = [
  DeviceConnectPage,
  DeviceOverviewPage,
  DeviceDetailComponent,
  DeviceSamplePage,
  DeviceFirmwarePage,
  DeviceSampleDetailPage,
  PHDeviceCalibrationPreparationPage,
  PHDeviceCalibrationPage,
  PHDeviceCalibrationCompletePage,
  ECDeviceCalibrationPreparationPage,
  ECDeviceCalibrationPage,
  ECDeviceCalibrationCompletePage,
  TempDeviceCalibrationPreparationPage,
  TempDeviceCalibrationPage,
  TempDeviceCalibrationCompletePage,
];

/**
 * The device area: transmitters, live and stored measurements, calibration wizards. Its services
 * are all application-wide; the module provides none.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    DevicePageRoutingModule,
    TranslatePipe,
    TavrinoComponentsModule,
    PipesModule,
    ...DEVICE_PAGES,
  ],
})
export class DevicePageModule {}
