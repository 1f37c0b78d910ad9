import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FaqListPage } from './faq-list/faq-list.page';

// No guard: help stays reachable whatever the session.
const routes: Routes = [
  { path: 'list/:item', component: FaqListPage },
  { path: 'list', component: FaqListPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FaqPageRoutingModule {}
