/*
 * Sends a request through Capacitor's HTTP plugin and resolves with whatever status comes back; a
 * rejected plugin call becomes an HttpTransportError that carries only the error's name.
 */
import { errorName } from '../../helpers/error-texts';
import { CapacitorHttp } from '@capacitor/core';
import {
  HttpTransportError,
  JsonHttpClient,
  JsonHttpReply,
  JsonHttpRequest,
  parseJsonBody,
} from './json-http-client';

/** The phone's native HTTP stack: no CORS, and a real connect time-out. */
export class CapacitorJsonHttpClient implements JsonHttpClient {
  async send(request: JsonHttpRequest): Promise<JsonHttpReply> {
    try {
      // A POST or DELETE without a body sends an empty object, while a GET sends no data.
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.method === 'GET' ? undefined : (request.body ?? {}),
        connectTimeout: request.connectTimeoutMs,
        responseType: 'text',
      });
      // Only text goes through the parser, where an empty body gives undefined; a value that is no
      // string passes unchanged.
      const data: unknown = response.data;
      return {
        status: response.status,
        data: typeof data === 'string' ? parseJsonBody(data) : data,
      };
    } catch (error) {
      throw new HttpTransportError(request.method, errorName(error));
    }
  }
}
