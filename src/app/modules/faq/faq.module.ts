import { NgModule } from '@angular/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { FaqListPage } from './faq-list/faq-list.page';
import { FaqPageRoutingModule } from './faq-routing.module';

/** The FAQ area. */
@NgModule({
  imports: [FaqPageRoutingModule, TavrinoComponentsModule, PipesModule, FaqListPage],
})
export class FaqModule {}
