import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from '../../helpers/base64';
import { errorName } from '../../helpers/error-texts';
import { DownloadReply, FileDownloader } from './file-download';
import { HttpTransportError } from './json-http-client';

/** The phone's native HTTP stack, which hands a binary body over as base64 text. */
export class CapacitorFileDownloader implements FileDownloader {
  async download(url: string, timeoutMs: number): Promise<DownloadReply> {
    try {
      const response = await CapacitorHttp.request({
        method: 'GET',
        url,
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      const data: unknown = response.data;
      return {
        status: response.status,
        // A JSON error reply arrives parsed; its bytes are of no use to anyone.
        bytes: typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(),
      };
    } catch (error) {
      throw new HttpTransportError('GET', errorName(error));
    }
  }
}
