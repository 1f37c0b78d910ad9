/** One pin of the sample map, built by the stored-measurement screen from a datapoint. */
export interface SampleMarker {
  /** "marker-" followed by the marker's number n (from 1, in table order): its title and resting stacking order. */
  id: string;
  /** The datapoint's position in degrees; a pin without one is not placed. */
  position?: { lat: number | null; lng: number | null } | null;
  /** Drawn in the pin's head: `color` "black", `text` the number n. */
  label: { color: string; text: string };
}
