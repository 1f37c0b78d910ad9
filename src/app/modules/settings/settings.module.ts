import { NgModule } from '@angular/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { SettingsOverviewComponent } from './settings-overview/settings-overview.component';
import { SettingsRoutingModule } from './settings-routing.module';

/** The settings area. */
@NgModule({
  imports: [SettingsRoutingModule, TavrinoComponentsModule, SettingsOverviewComponent],
})
export class SettingsModule {}
