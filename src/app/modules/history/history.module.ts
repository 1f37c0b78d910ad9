import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { HistoryOverviewComponent } from './history-overview/history-overview.component';
import { HistoryRoutingModule } from './history-routing.module';

/** The history area: the list of stored measurements. */
@NgModule({
  imports: [HistoryRoutingModule, TavrinoComponentsModule, TranslatePipe, HistoryOverviewComponent],
})
export class HistoryModule {}
