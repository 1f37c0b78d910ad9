/*
 * Checks the sample table on two fixed devices: merging by device and second, the timed highlight,
 * and edits by row id. An id joins the time and the BLE id, so PH at second 100 is '100_AA'. Fake
 * timers let the 700 ms highlight be stepped through without waiting.
 */
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { NEW_ROW_MS, SampleTable, tableRow } from './sample-table';

const PH = { id: 1, ble_uuid: 'AA', name: 'Pond probe', probe_id: 1, probe_type: 'ph' };
const EC = { id: 2, ble_uuid: 'BB', name: 'EC probe', probe_id: 2, probe_type: 'ec' };

function row(device: Partial<TavrinoDevice>, time: number, data3: string) {
  return tableRow(device as TavrinoDevice, { data3 }, time, { lat: 52.37 });
}

describe('SampleTable', () => {
  let table: SampleTable;
  beforeEach(() => {
    vi.useFakeTimers();
    table = new SampleTable();
  });
  // Disposing comes first, while the fake clock is still installed, so that pending fake timers
  // are cleared by the clearTimeout that belongs to them.
  afterEach(() => {
    table.dispose();
    vi.useRealTimers();
  });

  it('keeps one row per device and second, newest first, rows of one tap in their order', () => {
    table.add([row(PH, 100, '7.0'), row(EC, 100, '1413')]);
    // The 6.5 repeats id 100_AA and is dropped, so the earlier 7.0 stays; only the 1400 of EC is
    // new.
    table.add([row(PH, 100, '6.5'), row(EC, 101, '1400')]);
    table.add([row(PH, 101, '6.0')]);

    expect(table.rows().map((r) => [r.id, r.data3])).toEqual([
      ['101_BB', '1400'],
      ['101_AA', '6.0'],
      ['100_AA', '7.0'],
      ['100_BB', '1413'],
    ]);
    expect(table.rows()[2]).toMatchObject({ lat: 52.37, lng: null, note: '', new: true });
  });

  it('highlights each row for a moment after it lands', () => {
    table.add([row(PH, 100, '7.0')]);
    vi.advanceTimersByTime(NEW_ROW_MS / 2);
    table.add([row(PH, 101, '6.0')]);
    vi.advanceTimersByTime(NEW_ROW_MS / 2);
    // At 700 ms the older row's timer fires, while the row added at 350 ms still has 350 ms left.
    expect(table.rows().map((r) => r.new)).toEqual([true, false]);
    vi.advanceTimersByTime(NEW_ROW_MS / 2);
    expect(table.rows().map((r) => r.new)).toEqual([false, false]);
  });

  it('changes the note of and removes only the row with the id', () => {
    table.add([row(PH, 100, '7.0'), row(EC, 100, '1413'), row(PH, 101, '6.0')]);
    table.setNote('100_BB', 'dip 1');
    table.remove('101_AA');
    expect(table.rows().map((r) => [r.id, r.note])).toEqual([
      ['100_AA', ''],
      ['100_BB', 'dip 1'],
    ]);
  });
});
