import { Injectable } from '@angular/core';

/**
 * The app's one debug log. Lines begin with the layer words of the system ("ZUNK DB ERROR",
 * "ZUNK ERROR BLE", ...); the details follow as separate parts.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  debug(line: string, ...details: unknown[]): void {
    console.log(line, ...details);
  }

  error(line: string, ...details: unknown[]): void {
    console.error(line, ...details);
  }
}
