/*
 * Checks the interval labels against the shipped English texts and against a language added during
 * the test.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedTranslations } from '../../testing/translations';
import { IntervalLabelService } from './interval-label.service';

describe('IntervalLabelService', () => {
  let labels: IntervalLabelService;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideShippedTranslations()] });
    labels = TestBed.inject(IntervalLabelService);
    translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
  });

  // The unit names have no singular form, so an amount of 1 reads "1 minutes".
  it.each([
    [5, 60, '5 minutes'],
    [1, 60, '1 minutes'],
    [100, 86400, '100 days'],
    [30, 1, '30 seconds'],
    [2, 3600, '2 hours'],
  ])('labels %i × %i s as "%s"', (amount, unit, label) => {
    expect(labels.formatLabel(amount, unit)).toBe(label);
  });

  // Units are matched by exact length: 7200 is not turned into two hours, and 0 has no entry.
  it('gives the empty text for a unit outside the four lengths', () => {
    expect(labels.formatLabel(5, 7200)).toBe('');
    expect(labels.formatLabel(1, 0)).toBe('');
  });

  // The service already exists when the language changes, so a name kept from its creation would
  // fail here.
  it('looks the unit name up in the language in force at the moment of the call', () => {
    translate.setTranslation('xx', { app: { time_units: { minutes: 'Minuten' } } });
    translate.use('xx');
    expect(labels.formatLabel(5, 60)).toBe('5 Minuten');
  });
});
