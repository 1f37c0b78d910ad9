import { Provider } from '@angular/core';
import { environment } from '../environments/environment';
import { ENVIRONMENT } from '../environments/environment.token';

/** The environment settings with the API base address pointed at a local server. */
export function provideApiUrl(apiUrl: string): Provider {
  return { provide: ENVIRONMENT, useValue: { ...environment, APIUrl: apiUrl } };
}
