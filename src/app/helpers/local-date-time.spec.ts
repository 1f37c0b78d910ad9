/*
 * Checks the text against written examples and date-fns; dates are built from local parts, as the
 * function reads them, so the expected texts name no time zone.
 */
import { format } from 'date-fns';
import { monthDayTimeText } from './local-date-time';

describe('monthDayTimeText', () => {
  // Month arguments count from 0: 8 is September.
  it.each([
    [new Date(2027, 2, 7, 9, 5), 'Mar 7 - 9:05'],
    [new Date(2026, 8, 30, 23, 59), 'Sep 30 - 23:59'],
    [new Date(2027, 11, 1, 0, 0), 'Dec 1 - 0:00'],
  ])('writes %s as "%s"', (date, text) => {
    expect(monthDayTimeText(date)).toBe(text);
  });

  it('writes every month as the date library does with its default English', () => {
    for (let month = 0; month < 12; month++) {
      const date = new Date(2027, month, 15, 13, 7);
      expect(monthDayTimeText(date)).toBe(format(date, 'LLL d - H:mm'));
    }
  });
});
