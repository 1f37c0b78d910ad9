/*
 * Chooses the file and share implementation by platform, when first injected.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilesShare } from './files-share';
import { CapacitorFilesShare } from './files-share.capacitor';
import { WebFilesShare } from './files-share.web';

export const FILES_SHARE = new InjectionToken<FilesShare>('FilesShare', {
  providedIn: 'root',
  // One instance serves the whole app, so a file written in one place can be shared from another.
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorFilesShare() : new WebFilesShare()),
});
