/**
 * A row of the calibrations table. Each calibration field of the probe's type owns one pair of
 * columns, a time and the JSON text of its point list, chosen by a column suffix ("" or "2" to "5").
 */
export interface TavrinoCalibration {
  id: number;
  probe_id: number;
  timestamp: number | null;
  config: string | null;
  timestamp2: number | null;
  config2: string | null;
  timestamp3: number | null;
  config3: string | null;
  timestamp4: number | null;
  config4: string | null;
  timestamp5: number | null;
  config5: string | null;
  /** Reserved: never written by the app, sent along by the upload. */
  data1: number | null;
  data2: number | null;
  data3: number | null;
  data4: number | null;
  data5: number | null;
  data6: string | null;
  data7: string | null;
}
