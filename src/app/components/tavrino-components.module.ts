import { NgModule, Type } from '@angular/core';

/**
 * The shared components, in one list for the root view and every screen area. Each component
 * joins this list when it is built: chart, device card, probe and calibration summaries, pH
 * stepper, header, multi-column picker, tab bar, device chooser and sample map.
 */
const SHARED_COMPONENTS: Type<unknown>[] = [];

@NgModule({
  imports: SHARED_COMPONENTS,
  exports: SHARED_COMPONENTS,
})
export class TavrinoComponentsModule {}
