import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

/**
 * The guard of the device, history and settings areas. It admits every route at once and
 * leaves the session alone: a guard that wrote a session while routing would overwrite the
 * stored one before start-up has restored it.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  canActivate(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
