/*
 * Runs the pipe against the real pH probe type and against types the registry lacks. The pipe
 * takes its service through `inject`, so the helper builds it inside the test bed's injection
 * context, after `beforeEach` has supplied the database providers. Spying on the injected pH
 * service shows which number the pipe passes on.
 */
import { TestBed } from '@angular/core/testing';
import { deviceRow } from '../../testing/device-records';
import { provideTestDatabase } from '../../testing/test-database';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { phService } from '../services/probe-types/ph.service';
import { DataFormatPipe } from './data-format.pipe';

function device(probe_type: string | null): TavrinoDevice {
  return deviceRow({
    id: 1,
    ble_uuid: 'AA:BB',
    name: 'Tank 1',
    serial: '42',
    added_at: null,
    version: null,
    readableVersion: null,
    probe_connected: 1,
    probe_id: 1,
    probe_serial: '7',
    probe_type,
  });
}

describe('dataFormat', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestDatabase() }));

  function pipe(): DataFormatPipe {
    return TestBed.runInInjectionContext(() => new DataFormatPipe());
  }

  it("hands number, field and device to the device's probe type unchanged", () => {
    const ph = TestBed.inject(phService);
    const format = vi.spyOn(ph, 'formatFieldForDisplay');
    const phDevice = device('ph');

    expect(pipe().transform(123456, phDevice, 'mv')).toBe(
      ph.formatFieldForDisplay(123456, 'mv', phDevice),
    );
    expect(format).toHaveBeenCalledWith(123456, 'mv', phDevice);
    // The raw 123456 shows as 123.456 rounded to one decimal.
    expect(pipe().transform(123456, phDevice, 'mv')).toBe('123.5');
  });

  // `parseFloat` stops at the first character that cannot continue a number: "-12e1x" is read as
  // -12e1, so -120. Null becomes the text "null", which gives NaN.
  it.each([
    [' 7.25 pH', 7.25],
    ['-12e1x', -120],
    ['8', 8],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
  ])('reads %j as the number %d', (value, number) => {
    const format = vi.spyOn(TestBed.inject(phService), 'formatFieldForDisplay');
    pipe().transform(value, device('ph'), 'ph');
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(format.mock.calls[0][0]).toBe(number);
  });

  it.each([
    ['12.5', '12.5'],
    [7, '7'],
    [null, ''],
  ])('gives %j back as text for a probe type that is not registered', (value, text) => {
    expect(pipe().transform(value, device('orp'), 'ph')).toBe(text);
    // A null probe type is looked up as the empty string and takes the same fallback.
    expect(pipe().transform(value, device(null), 'ph')).toBe(text);
  });
});
