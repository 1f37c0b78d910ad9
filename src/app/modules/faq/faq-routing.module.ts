import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FaqListPage } from './faq-list/faq-list.page';

// No guard: help stays reachable whatever the session. Entries are named by the query.
const routes: Routes = [{ path: 'list', component: FaqListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FaqPageRoutingModule {}
