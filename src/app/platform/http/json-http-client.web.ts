/*
 * Sends a request with fetch and reads the reply as text before parsing it, so that a body that is
 * no JSON gives absent data instead of a rejection. Failures of fetch or of reading the body
 * become an HttpTransportError.
 */
import { errorName } from '../../helpers/error-texts';
import {
  HttpTransportError,
  JsonHttpClient,
  JsonHttpReply,
  JsonHttpRequest,
  parseJsonBody,
} from './json-http-client';

/** The browser's fetch. The time-out runs until the reply's headers arrive. */
export class FetchJsonHttpClient implements JsonHttpClient {
  async send(request: JsonHttpRequest): Promise<JsonHttpReply> {
    const abort = new AbortController();
    const timer =
      request.connectTimeoutMs === undefined
        ? undefined
        : setTimeout(() => abort.abort(), request.connectTimeoutMs);
    try {
      // fetch throws on a GET that has a body, so none is passed, not even an empty object.
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : JSON.stringify(request.body ?? {}),
        signal: abort.signal,
      });
      // fetch resolves at the headers; stopping the timer here keeps a slow body from being
      // aborted.
      clearTimeout(timer);
      return { status: response.status, data: parseJsonBody(await response.text()) };
    } catch (error) {
      throw new HttpTransportError(
        request.method,
        abort.signal.aborted ? 'timed out' : errorName(error),
      );
    } finally {
      // Covers a fetch that rejected before the timer was cleared; clearing twice, or clearing
      // undefined, does nothing.
      clearTimeout(timer);
    }
  }
}
