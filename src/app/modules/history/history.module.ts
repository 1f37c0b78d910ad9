import { NgModule } from '@angular/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { HistoryOverviewComponent } from './history-overview/history-overview.component';
import { HistoryRoutingModule } from './history-routing.module';

/** The history area: the list of stored measurements. */
@NgModule({
  imports: [HistoryRoutingModule, TavrinoComponentsModule, HistoryOverviewComponent],
})
export class HistoryModule {}
