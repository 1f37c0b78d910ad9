export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface JsonHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Sent as JSON text; GET requests carry none. */
  body?: object;
  /** How long to wait for the server's answer, in ms; absent waits as long as the platform does. */
  connectTimeoutMs?: number;
}

export interface JsonHttpReply {
  status: number;
  /** The body parsed as JSON; absent when the server sent none or sent something else. */
  data?: unknown;
}

/**
 * Talks JSON to a REST server. Every HTTP reply, whatever its status, resolves; only a failure of the
 * transport (no network, no connection, the time-out) rejects, with an `HttpTransportError`.
 */
export interface JsonHttpClient {
  send(request: JsonHttpRequest): Promise<JsonHttpReply>;
}

/**
 * No reply at all. The message names the method only: request addresses can hold e-mail addresses and
 * activation keys, which must not reach logs or crash reports.
 */
export class HttpTransportError extends Error {
  constructor(method: HttpMethod, reason: string) {
    super(`HTTP ${method} failed in transport: ${reason}`);
    this.name = 'HttpTransportError';
  }
}

/** JSON text to a value; anything that does not parse (an empty body included) gives absent. */
export function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
