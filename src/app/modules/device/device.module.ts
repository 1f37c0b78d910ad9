import { NgModule } from '@angular/core';
import { DevicePageRoutingModule } from './device-routing.module';

/**
 * The device area: transmitters, live and stored measurements, calibration wizards. Its pages are
 * standalone, each taking in the shared components and display filters it places, and reached
 * through the area's routes; its services are all application-wide, so the module provides none.
 */
@NgModule({
  imports: [DevicePageRoutingModule],
})
export class DevicePageModule {}
