import { NgModule } from '@angular/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { DevicePageRoutingModule } from './device-routing.module';
import { DeviceOverviewPage } from './overview/device-overview.page';

/** The device area: transmitters, live and stored measurements, calibration wizards. */
@NgModule({
  imports: [DevicePageRoutingModule, TavrinoComponentsModule, PipesModule, DeviceOverviewPage],
})
export class DevicePageModule {}
