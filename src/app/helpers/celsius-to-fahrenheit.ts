/** Degrees Celsius to degrees Fahrenheit, not rounded. Takes whole degrees, not thousandths. */
export function celsiusToFahrenheit(celsius: number): number {
  return celsius * 1.8 + 32;
}
