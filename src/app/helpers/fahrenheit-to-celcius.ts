const FIVE_NINTHS = 5 / 9;

/** Degrees Fahrenheit to degrees Celsius, not rounded. Takes whole degrees, not thousandths. */
export function fahrenheitToCelcius(fahrenheit: number): number {
  return (fahrenheit - 32) * FIVE_NINTHS;
}
