/*
 * Downloads an address with GET into bytes. An error status resolves like any other reply; a
 * failure before or during the body rejects with an HttpTransportError.
 */
import { errorName } from '../../helpers/error-texts';
import { HttpTransportError } from './json-http-client';
import { DownloadReply, FileDownloader } from './file-download';

/** The browser's fetch; the time-out runs until the whole body has arrived. */
export class FetchFileDownloader implements FileDownloader {
  async download(url: string, timeoutMs: number): Promise<DownloadReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, { signal: abort.signal });
      // Awaiting the body inside the try lets a broken or late body reach the catch.
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      // Only the timer aborts this signal, so an aborted signal means the time ran out.
      throw new HttpTransportError('GET', abort.signal.aborted ? 'timed out' : errorName(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
