import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../../environments/environment.token';
import { HttpMethod, JsonHttpReply } from '../platform/http/json-http-client';
import { JSON_HTTP_CLIENT } from '../platform/http/json-http-client.token';

export interface ServerRequestOptions {
  /** The session token, sent in the "token" header by requests made for the account. */
  token?: string;
  connectTimeoutMs?: number;
}

/**
 * Requests to the maker's REST server: the API base address plus the path, JSON in and out. Every
 * status resolves; only a transport failure rejects.
 */
@Injectable({ providedIn: 'root' })
export class ServerApi {
  private readonly http = inject(JSON_HTTP_CLIENT);
  private readonly environment = inject(ENVIRONMENT);

  get(path: string, options: ServerRequestOptions = {}): Promise<JsonHttpReply> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body: object, options: ServerRequestOptions = {}): Promise<JsonHttpReply> {
    return this.send('POST', path, body, options);
  }

  delete(path: string, body: object, options: ServerRequestOptions = {}): Promise<JsonHttpReply> {
    return this.send('DELETE', path, body, options);
  }

  private send(
    method: HttpMethod,
    path: string,
    body: object | undefined,
    options: ServerRequestOptions,
  ): Promise<JsonHttpReply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.token !== undefined) {
      headers['token'] = options.token;
    }
    return this.http.send({
      method,
      url: this.environment.APIUrl + path,
      headers,
      body,
      connectTimeoutMs: options.connectTimeoutMs,
    });
  }
}

/** The reply's body when it is a JSON object; a reply of any other shape has none. */
export function replyObject(reply: JsonHttpReply): Record<string, unknown> | undefined {
  const data = reply.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}
