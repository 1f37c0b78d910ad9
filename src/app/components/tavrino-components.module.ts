import { NgModule, Type } from '@angular/core';
import { ChartComponent } from './chart/chart.component';
import { CalibrationInfoECComponent } from './calibration-info/calibration-info-ec.component';
import { CalibrationInfoPhComponent } from './calibration-info/calibration-info-ph.component';
import { CalibrationInfoTempComponent } from './calibration-info/calibration-info-temp.component';
import { DetailInfoPhComponent } from './calibration-info/detail-info-ph.component';
import { DeviceCardComponent } from './device-card/device-card.component';
import { HeaderComponent } from './header/header.component';
import { MapComponent } from './map/map.component';
import { MultiColumnPickerComponent } from './multi-column-picker/multi-column-picker.component';
import { NavigationBarComponent } from './navigation-bar/navigation-bar.component';
import { NotFoundComponent } from './not-found/not-found.component';
import { ProbeInfoEcComponent } from './probe-info/probe-info-ec.component';
import { ProbeInfoPhComponent } from './probe-info/probe-info-ph.component';
import { SelectDevicesComponent } from './select-devices/select-devices.component';
import { StepperPhComponent } from './stepper-ph/stepper-ph.component';

/**
 * The shared components, in one list for the root view and every screen area, one per line in this
 * order: chart, device card, pH value block, calibration summaries, pH stepper, EC value block,
 * header, multi-column picker, tab bar, device chooser, sample map and the not-found text. The
 * chart and the map load their libraries on first use, so the list keeps them out of the start
 * bundle.
 */
const SHARED_COMPONENTS: Type<unknown>[] = [
  ChartComponent,
  DeviceCardComponent,
  ProbeInfoPhComponent,
  CalibrationInfoPhComponent,
  CalibrationInfoECComponent,
  CalibrationInfoTempComponent,
  DetailInfoPhComponent,
  StepperPhComponent,
  ProbeInfoEcComponent,
  HeaderComponent,
  MultiColumnPickerComponent,
  NavigationBarComponent,
  SelectDevicesComponent,
  MapComponent,
  NotFoundComponent,
];

@NgModule({
  imports: SHARED_COMPONENTS,
  exports: SHARED_COMPONENTS,
})
export class TavrinoComponentsModule {}
