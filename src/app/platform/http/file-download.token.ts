/*
 * Chooses the downloader when first injected: native HTTP on a phone, the fetch version in a
 * browser. Callers depend only on the shared interface.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileDownloader } from './file-download';
import { CapacitorFileDownloader } from './file-download.capacitor';
import { FetchFileDownloader } from './file-download.web';

export const FILE_DOWNLOADER = new InjectionToken<FileDownloader>('FileDownloader', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorFileDownloader() : new FetchFileDownloader(),
});
