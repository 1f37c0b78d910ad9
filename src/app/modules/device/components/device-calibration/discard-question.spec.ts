/*
 * Checks that the discard question is shown one at a time and becomes available again however its
 * alert ended. RecordingAlerts plays the user by pressing buttons; a bare stub stands in where the
 * alert ends without one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { RecordingAlerts } from '../../../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { AlertOutcome, AlertPort } from '../../../../services/ui/alert.port';
import { DiscardQuestion } from './discard-question';

describe('DiscardQuestion', () => {
  // Uses the shipped texts, since the buttons are pressed by their visible labels.
  function question(alerts: AlertPort): DiscardQuestion {
    TestBed.configureTestingModule({ providers: [provideShippedTranslations()] });
    return new DiscardQuestion(alerts, TestBed.inject(TranslateService));
  }

  it('asks once while its alert is open, and again once it has closed', () => {
    const alerts = new RecordingAlerts();
    const discards = question(alerts);
    const onDiscard = vi.fn();

    discards.ask(onDiscard);
    discards.ask(onDiscard);
    expect(alerts.shown.map((alert) => alert.message)).toEqual([
      'Are you sure you want to discard this calibration?',
    ]);
    alerts.press('Close');
    discards.ask(onDiscard);
    alerts.press('Discard');
    discards.ask(onDiscard);
    // Four asks give three alerts, as the second met an open one; only Discard ran the callback.
    expect([alerts.shown.length, onDiscard.mock.calls.length]).toEqual([3, 1]);
  });

  it('asks again after an alert that could not be shown', async () => {
    const ask = vi.fn(() => Promise.resolve<AlertOutcome>({ role: undefined, values: {} }));
    const discards = question({ ask } as unknown as AlertPort);
    discards.ask(() => undefined);
    // The question is released in the promise's finally, which runs in a microtask, so the test
    // yields before asking again.
    await Promise.resolve();
    await Promise.resolve();
    discards.ask(() => undefined);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
