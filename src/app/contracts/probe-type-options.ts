/** Quantities that probe samples carry. */
export type ProbeField = 'temp' | 'mv' | 'ph' | 'ec' | 'ecna' | 'ecuv' | 'orpuv';

/** Fields a probe can be calibrated for. */
export type CalibrationField = 'ph' | 'temp' | 'ec';

/** The value columns of a stored datapoint. */
export type DatapointColumn =
  | 'data1'
  | 'data2'
  | 'data3'
  | 'data4'
  | 'data5'
  | 'data6'
  | 'data7'
  | 'data8'
  | 'data9'
  | 'data10';

/** One series of a one-device chart: its line and its axis ticks share the colour. */
export interface ChartSeries {
  name: ProbeField;
  color: string;
}

/** A probe setting; the n-th is stored in the probe row's column `setting<n>`. */
export interface ProbeSettingDescriptor {
  /** Keys the form control and its label "probe." + name. */
  name: string;
  /** Input kind. */
  type: 'number';
  icon: string;
  /** Shown while the column is empty. */
  default: number;
}

export interface ProbeCalibrationFields {
  /** Every field the type can calibrate; a field's position fixes its calibrations-table columns. */
  all: readonly CalibrationField[];
  /** Kept for the stored description of the type; nothing reads it. */
  normal: readonly CalibrationField[];
  /** Offered on the device screen with expert mode off. */
  nonexpert: readonly CalibrationField[];
  /** Offered in expert mode; loaded for decoding; the calibration columns of the CSV export. */
  expert: readonly CalibrationField[];
  /** The field whose latest calibration date is the probe's calibration date. */
  useDateField: CalibrationField;
  /** The wizard opened after connecting a probe of the type; the empty text for none. */
  default: CalibrationField | '';
}

/** The description record of a probe type. */
export interface ProbeTypeOptions {
  /** "ph" or "ec": the registry key, and the type's texts under "device_types." + id. */
  id: string;
  chartFields: {
    /** Series of a chart of one device, in axis order. */
    single: readonly ChartSeries[];
    /** Series of each device in a shared chart, coloured from the series palette. */
    multi: readonly { name: ProbeField }[];
  };
  calibrations: ProbeCalibrationFields;
  settings: readonly ProbeSettingDescriptor[];
  /** Value columns of the sample tables, in order. */
  tableFields: readonly ProbeField[];
  /** Value columns of the CSV export, in order. */
  exportFields: readonly ProbeField[];
  /** The datapoint column of each quantity; "data1" always holds the temperature. */
  fieldMapping: Readonly<Partial<Record<ProbeField, DatapointColumn>>>;
  /** Fields that may carry limits during an interval measurement. */
  boundaryFields: readonly ProbeField[];
}
