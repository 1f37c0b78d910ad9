import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

/** The maker's REST endpoints that the app calls. */
export type StubEndpoint =
  | 'activate'
  | 'firmwareVersion'
  | 'measurement'
  | 'calibration'
  | 'deviceByMeasurement'
  | 'data'
  | 'login'
  | 'register'
  | 'passwordReset'
  | 'faq'
  | 'deleteAccount';

/** One reply of the stub. */
export interface StubReply {
  status: number;
  /** Sent as JSON text. */
  body?: unknown;
  /** Sent as it stands, instead of `body` (for replies that are not JSON). */
  rawBody?: string;
  /** Waits this long before answering. */
  delayMs?: number;
  /** "hang" never answers; "drop" closes the connection without a reply. */
  failure?: 'hang' | 'drop';
}

export interface RecordedRequest {
  endpoint: StubEndpoint | 'unknown';
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The path's parts after the endpoint's fixed ones, percent-decoded. */
  params: string[];
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  rawBody: string;
  /** The body parsed as JSON; absent when it was empty or not JSON. */
  body: unknown;
}

export type StubResponder = StubReply | ((request: RecordedRequest) => StubReply);

interface Route {
  endpoint: StubEndpoint;
  method: string;
  /** Fixed leading parts of the path. */
  prefix: string[];
  /** Number of variable parts after the prefix. */
  paramCount: number;
}

const ROUTES: Route[] = [
  { endpoint: 'activate', method: 'GET', prefix: ['activate2'], paramCount: 2 },
  { endpoint: 'firmwareVersion', method: 'GET', prefix: ['versions', 'ph'], paramCount: 1 },
  { endpoint: 'measurement', method: 'POST', prefix: ['measurement'], paramCount: 0 },
  { endpoint: 'calibration', method: 'POST', prefix: ['calibration'], paramCount: 0 },
  {
    endpoint: 'deviceByMeasurement',
    method: 'POST',
    prefix: ['devicebymeasurement'],
    paramCount: 0,
  },
  { endpoint: 'data', method: 'POST', prefix: ['data'], paramCount: 0 },
  { endpoint: 'login', method: 'POST', prefix: ['user', 'login'], paramCount: 0 },
  { endpoint: 'register', method: 'POST', prefix: ['user', 'register2'], paramCount: 0 },
  {
    endpoint: 'passwordReset',
    method: 'POST',
    prefix: ['user', 'requestpasswordreset'],
    paramCount: 0,
  },
  { endpoint: 'faq', method: 'GET', prefix: ['faq', 'en-US', 'main'], paramCount: 0 },
  { endpoint: 'deleteAccount', method: 'DELETE', prefix: ['account', '-1'], paramCount: 0 },
];

export const STUB_TOKEN = 'stub-session-token';

/**
 * A stand-in for the maker's REST server on 127.0.0.1: answers every endpoint the app calls with a
 * plausible success unless a test says otherwise, answers the browser's CORS pre-checks, and records
 * every request.
 */
export class RestStubServer {
  /** Every request but the CORS pre-checks, in arrival order. */
  readonly requests: RecordedRequest[] = [];
  /** Paths of the CORS pre-checks answered. */
  readonly preflights: string[] = [];

  private readonly standing = new Map<StubEndpoint, StubResponder>();
  private readonly queued = new Map<StubEndpoint, StubResponder[]>();
  private readonly hanging = new Set<ServerResponse>();
  private nextId = 1;

  private readonly server = createServer((request, response) => this.handle(request, response));

  /** Starts a stub; port 0 (the default) takes a free port, so several checkouts can test at once. */
  static async start(port = 0): Promise<RestStubServer> {
    const stub = new RestStubServer();
    await new Promise<void>((resolve, reject) => {
      stub.server.once('error', reject);
      stub.server.listen(port, '127.0.0.1', () => resolve());
    });
    return stub;
  }

  /** Scheme, host and port, without a trailing "/": the app's API base address. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sets the reply for every later request to an endpoint. */
  on(endpoint: StubEndpoint, responder: StubResponder): void {
    this.standing.set(endpoint, responder);
  }

  /** Queues replies for the next requests to an endpoint, ahead of the standing one. */
  once(endpoint: StubEndpoint, ...responders: StubResponder[]): void {
    this.queued.set(endpoint, [...(this.queued.get(endpoint) ?? []), ...responders]);
  }

  requestsTo(endpoint: StubEndpoint): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  /** Forgets the recorded requests and every configured reply. */
  reset(): void {
    this.requests.length = 0;
    this.preflights.length = 0;
    this.standing.clear();
    this.queued.clear();
    this.nextId = 1;
  }

  async close(): Promise<void> {
    for (const response of this.hanging) {
      response.destroy();
    }
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = (request.url ?? '/').split('?')[0];
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      this.preflights.push(path);
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'content-type, token',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const recorded = this.record(request.method ?? 'GET', path, request, rawBody);
      this.requests.push(recorded);
      this.answer(recorded, response);
    });
  }

  private record(
    method: string,
    path: string,
    request: IncomingMessage,
    rawBody: string,
  ): RecordedRequest {
    const parts = path.split('/').slice(1);
    const route = ROUTES.find(
      (candidate) =>
        candidate.method === method &&
        parts.length === candidate.prefix.length + candidate.paramCount &&
        candidate.prefix.every((part, index) => parts[index] === part),
    );
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    return {
      endpoint: route?.endpoint ?? 'unknown',
      method,
      path,
      params: route ? parts.slice(route.prefix.length).map(decodePart) : [],
      headers,
      rawBody,
      body: parseJson(rawBody),
    };
  }

  private answer(request: RecordedRequest, response: ServerResponse): void {
    const reply = this.replyFor(request);
    if (reply.failure === 'drop') {
      response.socket?.destroy();
      return;
    }
    if (reply.failure === 'hang') {
      this.hanging.add(response);
      return;
    }
    const send = () => {
      if (reply.rawBody !== undefined) {
        response.writeHead(reply.status, { 'Content-Type': 'text/plain' });
        response.end(reply.rawBody);
      } else if (reply.body !== undefined) {
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      } else {
        response.writeHead(reply.status);
        response.end();
      }
    };
    if (reply.delayMs) {
      setTimeout(send, reply.delayMs);
    } else {
      send();
    }
  }

  private replyFor(request: RecordedRequest): StubReply {
    if (request.endpoint === 'unknown') {
      return { status: 404, body: { error: 'notFound' } };
    }
    const responder =
      this.queued.get(request.endpoint)?.shift() ??
      this.standing.get(request.endpoint) ??
      this.defaultReply(request.endpoint);
    return typeof responder === 'function' ? responder(request) : responder;
  }

  private defaultReply(endpoint: StubEndpoint): StubResponder {
    switch (endpoint) {
      case 'activate':
        return (request) => ({
          status: 200,
          body: { token: STUB_TOKEN, email: request.params[0], activated: true, customStyle: '' },
        });
      case 'firmwareVersion':
        return (request) => ({
          status: 200,
          body: {
            versionNumber: Number(request.params[0]),
            readableVersionNumber: `0.0.${request.params[0]}`,
            url: 'https://firmware.tavrino.invalid/latest_firmware.zip',
          },
        });
      case 'measurement':
        return () => ({ status: 200, body: { measurementID: this.nextId++ } });
      case 'calibration':
        return () => ({ status: 200, body: { calibrationID: this.nextId++ } });
      case 'login':
        return { status: 200, body: { token: STUB_TOKEN, activated: true, customStyle: '' } };
      case 'faq':
        return { status: 200, body: { faq: [] } };
      case 'deviceByMeasurement':
      case 'data':
      case 'register':
      case 'passwordReset':
      case 'deleteAccount':
        return { status: 200, body: {} };
    }
  }
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
