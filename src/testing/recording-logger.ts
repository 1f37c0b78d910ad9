import { Injectable, Provider } from '@angular/core';
import { Logger } from '../app/core/logger';

export interface LoggedLine {
  level: 'debug' | 'error';
  line: string;
  details: unknown[];
}

/** A Logger that keeps what was logged, so tests can read it. */
@Injectable()
export class RecordingLogger extends Logger {
  readonly lines: LoggedLine[] = [];

  override debug(line: string, ...details: unknown[]): void {
    this.lines.push({ level: 'debug', line, details });
  }

  override error(line: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', line, details });
  }

  /** Lines that begin with `prefix`. */
  linesStartingWith(prefix: string): LoggedLine[] {
    return this.lines.filter((logged) => logged.line.startsWith(prefix));
  }
}

export function provideRecordingLogger(): Provider[] {
  return [RecordingLogger, { provide: Logger, useExisting: RecordingLogger }];
}
