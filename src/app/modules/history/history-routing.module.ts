/*
 * Maps the feature's empty child path to the measurement list behind AuthGuard, and re-exports
 * RouterModule along with the registered route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../services/auth.guard';
import { HistoryOverviewComponent } from './history-overview/history-overview.component';

const routes: Routes = [
  { path: '', canActivate: [AuthGuard], component: HistoryOverviewComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HistoryRoutingModule {}
