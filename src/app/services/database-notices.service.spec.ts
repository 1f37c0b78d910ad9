import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subject } from 'rxjs';
import { provideRecordingLogger } from '../../testing/recording-logger';
import { provideRecordingUi, RecordingAlerts } from '../../testing/recording-ui';
import { provideShippedTranslations } from '../../testing/translations';
import { DatabaseNotice } from '../platform/sqlite/sqlite-engine';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.token';
import { DatabaseNoticesService } from './database-notices.service';

describe('DatabaseNoticesService', () => {
  let notices: Subject<DatabaseNotice>;
  let takeOver: ReturnType<typeof vi.fn>;
  let alerts: RecordingAlerts;

  beforeEach(async () => {
    // A `Subject` does not replay, so `watch()` has to subscribe before a test sends its first
    // notice.
    notices = new Subject();
    takeOver = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideShippedTranslations(),
        provideRecordingUi(),
        provideRecordingLogger(),
        { provide: SQLITE_ENGINE, useValue: { notices$: notices, takeOver } },
      ],
    });
    // The tests compare English texts, so the language has to be loaded before an alert is built.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    alerts = TestBed.inject(RecordingAlerts);
    TestBed.inject(DatabaseNoticesService).watch();
  });

  it('offers to take the data over while another tab holds it, and closes once this tab holds it', async () => {
    notices.next({ kind: 'open-elsewhere' });
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    const [alert] = alerts.shown;
    expect(alert).toMatchObject({ header: 'Open in another tab', backdropDismiss: false });
    expect(alert.message).toContain('open in another tab or window');

    // Pressing the button is what asks the engine for the data; the `owned` notice below is its
    // answer.
    alerts.press('Use here');
    expect(takeOver).toHaveBeenCalledTimes(1);
    notices.next({ kind: 'owned' });

    // Taken back by the other tab later: the alert comes again, and goes by itself this time.
    notices.next({ kind: 'open-elsewhere' });
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.isOpen(alerts.shown[1])).toBe(true);
    // Nobody presses a button here: the notice alone closes the alert, and `takeOver` stays at its
    // one earlier call.
    notices.next({ kind: 'owned' });
    await vi.waitFor(() => expect(alerts.isOpen(alerts.shown[1])).toBe(false));
    expect(takeOver).toHaveBeenCalledTimes(1);
  });

  it('tells once that the stored data could not be read', async () => {
    notices.next({ kind: 'set-aside', name: 'db', asideName: 'db-old', problem: 'malformed' });
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The array has to match in length too, so Ok is the only button.
    expect(alerts.shown[0]).toMatchObject({
      header: 'Stored data could not be read',
      buttons: [{ text: 'Ok' }],
    });
    expect(alerts.shown[0].message).toContain('kept aside');
  });
});
