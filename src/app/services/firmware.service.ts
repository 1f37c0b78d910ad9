import { inject, Injectable } from '@angular/core';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { pathSegment } from '../helpers/url-path';
import { Clock } from '../core/clock';
import { Logger } from '../core/logger';
import { replyObject, ServerApi } from './server-api.service';

/** What a firmware lookup reads of a device record. */
export type InstalledFirmware = Pick<TavrinoDevice, 'version' | 'readableVersion'>;

/** The devices table's default version, for a row that holds none. */
const DEFAULT_VERSION = 1;

export interface FirmwareVersionInfo {
  /** The server answered 200 with a JSON object. */
  success: boolean;
  hasNewVersion: boolean;
  currentVersion: number;
  currentReadableVersion: string;
  /** The version on offer; the installed one when the server offers none. */
  version: number | string;
  readableVersion: string;
  /** Where the offered image downloads from; empty when there is none. */
  url: string;
}

const CACHE_LIFETIME_MS = 3_600_000;

/** Asks the maker's server which transmitter firmware it offers; answers are kept an hour per address. */
@Injectable({ providedIn: 'root' })
export class FirmwareService {
  private readonly server = inject(ServerApi);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);
  private readonly requestCache = new Map<
    string,
    { info: FirmwareVersionInfo; storedAt: number }
  >();

  /** Rejects only when the request fails in transport; nothing is cached then. */
  async getLatestVersion(device: InstalledFirmware, useCache = true): Promise<FirmwareVersionInfo> {
    const installed = device.version ?? DEFAULT_VERSION;
    // Every transmitter, EC included, is looked up under "ph".
    const path = '/versions/ph/' + pathSegment(installed);
    const cached = this.requestCache.get(path);
    if (useCache && cached && this.clock.now() - cached.storedAt < CACHE_LIFETIME_MS) {
      return cached.info;
    }

    const currentReadableVersion = device.readableVersion || `0.0.${installed}`;
    const info: FirmwareVersionInfo = {
      success: false,
      hasNewVersion: false,
      currentVersion: installed,
      currentReadableVersion,
      version: installed,
      readableVersion: currentReadableVersion,
      url: '',
    };
    const reply = await this.server.get(path);
    const offer = reply.status === 200 ? replyObject(reply) : undefined;
    if (offer) {
      info.success = true;
      const url = this.downloadAddress(offer['url']);
      const offered = offer['versionNumber'];
      if (url !== undefined) {
        info.url = url;
        if (isOfferedVersion(offered)) {
          info.version = offered;
          info.readableVersion = versionText(offer['readableVersionNumber']);
          info.hasNewVersion = Number(offered) !== installed;
        }
      }
    }
    this.requestCache.set(path, { info, storedAt: this.clock.now() });
    return info;
  }

  /** Images are taken over https only; any other address (undefined here) means no image on offer. */
  private downloadAddress(value: unknown): string | undefined {
    if (value === undefined || value === null || value === '') {
      return '';
    }
    if (typeof value === 'string' && URL.canParse(value) && new URL(value).protocol === 'https:') {
      return value;
    }
    this.logger.debug('ZUNK ERROR firmware address refused: not https');
    return undefined;
  }
}

function isOfferedVersion(value: unknown): value is number | string {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

function versionText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
