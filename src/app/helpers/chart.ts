/**
 * Series colours of a chart that shows several devices, taken in device order. Six: the most
 * transmitters the app keeps connected at once.
 */
export const COLORS: readonly string[] = Object.freeze([
  '#1998D5',
  '#BD22D1',
  '#FFCE00',
  '#F1671F',
  '#22D165',
  '#D12229',
]);
