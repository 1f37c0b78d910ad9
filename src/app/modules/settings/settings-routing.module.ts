/*
 * Puts the settings overview at the root path of wherever this area is mounted, behind
 * `AuthGuard`; `forChild` registers the route without creating a second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../services/auth.guard';
import { SettingsOverviewComponent } from './settings-overview/settings-overview.component';

const routes: Routes = [
  { path: '', canActivate: [AuthGuard], component: SettingsOverviewComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SettingsRoutingModule {}
