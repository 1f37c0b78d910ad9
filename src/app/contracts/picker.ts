/** One option of a wheel column. */
export interface PickerOption {
  /** Shown on the wheel. */
  text: string;
  value: unknown;
}

/** One wheel column as the host describes it. */
export interface PickerColumn {
  /** The column's key in the value. */
  name: string;
  options: PickerOption[];
}

/** The value of a picker field: for each column name, the chosen option. */
export type PickerSelection = Record<string, PickerOption>;
