/*
 * Opens the measurement screen for BLE ids that have no stored device and checks its fallback in
 * both modes, for one id and for two joined by ";". Each case reads the rendered elements, then
 * follows the one button left and compares the recorded navigation with the overview's path.
 */
import { Type } from '@angular/core';
import { textsOf } from '../../../../../testing/element-text';
import {
  openLiveMeasurementWorld,
  openMeasurementScreen,
} from '../../../../../testing/live-measurement-screen';
import { RecordingNavigation } from '../../../../../testing/recording-ui';
import { IntervalModeComponent } from './interval-mode/interval-mode.component';
import { SampleModeComponent } from './sample-mode/sample-mode.component';
import { useRealTimersAfterFrames } from '../../../../../testing/fake-timers';

describe('DeviceSamplePage', () => {
  let navigation: RecordingNavigation;

  beforeEach(async () => {
    ({ navigation } = await openLiveMeasurementWorld());
  });
  afterEach(() => useRealTimersAfterFrames());

  it.each<[string, 'sample' | 'interval', Type<{ loaded(): boolean }>]>([
    ['ZZ', 'sample', SampleModeComponent],
    ['ZZ', 'interval', IntervalModeComponent],
    ['ZZ;YY', 'interval', IntervalModeComponent],
  ])(
    'for the devices "%s", none of them stored, the %s screen shows only the way back to the overview',
    async (bleIds, mode, modeComponent) => {
      const { element, render } = await openMeasurementScreen(bleIds, mode, modeComponent);
      render();

      expect(textsOf(element, 'ion-content h1')).toEqual(['Not found']);
      // The not-found text stands in place of the mode component. The next check lists the kinds
      // of control that a mode could bring, so a leftover Start button, limit field or footer
      // fails the case.
      expect(element.querySelector('tavrino-sample-mode, tavrino-interval-mode')).toBeNull();
      expect(textsOf(element, 'ion-button, ion-item[button], ion-input, ion-footer')).toEqual([
        'Back to the overview',
      ]);
      (element.querySelector('ion-content ion-button') as HTMLElement).click();
      expect(navigation.navigations).toEqual([{ path: '/device/overview' }]);
    },
  );
});
