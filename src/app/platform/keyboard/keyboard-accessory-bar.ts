/** The bar above the soft keyboard (previous, next, done) that iOS shows over form inputs. */
export interface KeyboardAccessoryBar {
  /** Shows or hides the bar; does nothing where the platform has none. Rejects when the platform refuses. */
  setVisible(visible: boolean): Promise<void>;
}
