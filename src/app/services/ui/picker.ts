/** One entry of a wheel column: the text shown and the value it carries. */
export interface PickerOption {
  text: string;
  value: string | number;
}

/** One wheel: its key and its entries in order. */
export interface PickerColumn {
  name: string;
  options: PickerOption[];
}

/** The chosen entry of each wheel, by column name. */
export type PickerSelection = Record<string, PickerOption>;

/** What a wheel picker shows; the texts are already translated. */
export interface PickerSpec {
  columns: PickerColumn[];
  /**
   * The value each wheel opens on, by column name. A wheel without one, or whose value no entry
   * carries exactly, opens on its first entry.
   */
  selected?: Record<string, string | number>;
  cancelText: string;
  confirmText: string;
}

/** The entries the wheels open on. */
export function initialSelection(spec: PickerSpec): PickerSelection {
  const selection: PickerSelection = {};
  for (const column of spec.columns) {
    const wanted = spec.selected?.[column.name];
    const option = column.options.find((entry) => entry.value === wanted) ?? column.options[0];
    if (option) {
      selection[column.name] = option;
    }
  }
  return selection;
}
