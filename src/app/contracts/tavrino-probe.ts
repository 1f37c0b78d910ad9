/** A row of the probes table: one probe (the replaceable sensor part), found by its serial. */
export interface TavrinoProbe {
  id: number;
  /** Probe type id, "ph" or "ec". */
  type: string;
  /** Decimal text of the 64-bit probe serial. */
  serial: string;
  /** 1 for a demo probe. */
  demo: number | null;
  /** The probe settings by position (the first setting of the probe type in `setting1`). */
  setting1: number | null;
  setting2: number | null;
  setting3: number | null;
  setting4: number | null;
  setting5: number | null;
}
