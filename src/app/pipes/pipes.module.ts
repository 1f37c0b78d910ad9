import { NgModule } from '@angular/core';
import { DataFormatPipe } from './data-format.pipe';
import { Nl2brPipe } from './nl2br.pipe';
import { SplitPipe } from './split.pipe';
import { UCasePipe } from './ucase.pipe';

const DISPLAY_FILTERS = [DataFormatPipe, Nl2brPipe, SplitPipe, UCasePipe];

/** The display filters, for the areas that format values in their templates. */
@NgModule({
  imports: DISPLAY_FILTERS,
  exports: DISPLAY_FILTERS,
})
export class PipesModule {}
