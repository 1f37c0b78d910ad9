/*
 * Tests the fetch client over real connections to a stub REST server, then the stub itself, since
 * the client tests rely on its routing and recording. A test first sets the stub's next reply for
 * a named endpoint, then sends, then looks at both the reply and the request the stub recorded. In
 * the client tests the stub is shared and reset after each test; in the stub's own tests its
 * records pile up.
 */
import { RestStubServer } from '../../../testing/rest-stub-server';
import { HttpTransportError } from './json-http-client';
import { FetchJsonHttpClient } from './json-http-client.web';

describe('FetchJsonHttpClient against the REST stub', () => {
  let stub: RestStubServer;
  const client = new FetchJsonHttpClient();
  const json = { 'Content-Type': 'application/json' };

  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  // Without the reset, recorded requests would carry over and the lookups of the first request to
  // an endpoint could find one from an earlier test.
  afterEach(() => stub.reset());
  afterAll(() => stub.close());

  it('sends method, headers and the JSON body, and resolves with status and parsed reply', async () => {
    stub.once('measurement', { status: 200, body: { measurementID: 42 } });

    const reply = await client.send({
      method: 'POST',
      url: `${stub.url}/measurement`,
      headers: { ...json, token: 't' },
      body: { name: 'río', amount: 5 },
    });

    expect(reply).toEqual({ status: 200, data: { measurementID: 42 } });
    const [request] = stub.requestsTo('measurement');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['token']).toBe('t');
    // The raw text is compared, not a parsed value, so this also checks that the accented letter
    // survives the encoding on its way to the server.
    expect(request.rawBody).toBe('{"name":"río","amount":5}');
  });

  // Each row gives the stub's reply, then the status and data expected from the client. A body
  // that is missing or is no JSON leaves data undefined but keeps the status, so a 404 with plain
  // text still resolves with 404.
  it.each([
    [
      'an error status with a JSON body',
      { status: 500, body: { error: 'boom' } },
      500,
      { error: 'boom' },
    ],
    ['a 200 reply that is not JSON', { status: 200, rawBody: '<html>' }, 200, undefined],
    ['a 200 reply without a body', { status: 200 }, 200, undefined],
    ['a 404 reply that is not JSON', { status: 404, rawBody: 'Not Found' }, 404, undefined],
  ])('resolves for %s', async (_case, stubReply, status, data) => {
    stub.once('firmwareVersion', stubReply);

    const reply = await client.send({
      method: 'GET',
      url: `${stub.url}/versions/ph/3`,
      headers: json,
    });

    expect(reply).toEqual({ status, data });
    // The client leaves out the body of a GET altogether; an empty object sent by default would
    // show up here as a pair of braces.
    expect(stub.requestsTo('firmwareVersion')[0].rawBody).toBe('');
  });

  it('rejects when the connection is dropped without a reply', async () => {
    stub.once('data', { status: 200, failure: 'drop' });

    await expect(
      client.send({ method: 'POST', url: `${stub.url}/data`, headers: json, body: {} }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('rejects when nothing listens on the port', async () => {
    const closed = await RestStubServer.start();
    const url = `${closed.url}/faq/en-US/main`;
    // The address is taken while the stub runs and used after it has closed, so the port is real
    // but refuses the connection.
    await closed.close();

    await expect(client.send({ method: 'GET', url, headers: json })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });

  it('gives up after the connect time-out, naming no address', async () => {
    // The stub keeps the request without answering, so no headers arrive and the 50 ms timer is
    // what ends the wait.
    stub.once('faq', { status: 200, failure: 'hang' });

    const sent = client.send({
      method: 'GET',
      url: `${stub.url}/faq/en-US/main`,
      headers: json,
      connectTimeoutMs: 50,
    });

    await expect(sent).rejects.toThrow('HTTP GET failed in transport: timed out');
  });
});

describe('RestStubServer', () => {
  let stub: RestStubServer;

  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  afterAll(() => stub.close());

  it('answers the CORS pre-check for the content-type and token headers', async () => {
    const reply = await fetch(`${stub.url}/measurement`, {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token',
      },
    });

    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')).toBe('content-type, token');
    // The stub records pre-checks apart from requests. This test needs to run before the routing
    // cases below, because nothing resets the stub here and their requests would fill the list
    // that is expected to be empty.
    expect(stub.preflights).toEqual(['/measurement']);
    expect(stub.requests).toEqual([]);
  });

  it.each([
    ['GET', '/activate2/a%40b.example/KEY', 'activate', ['a@b.example', 'KEY']],
    ['GET', '/versions/ph/7', 'firmwareVersion', ['7']],
    ['POST', '/calibration', 'calibration', []],
    ['POST', '/devicebymeasurement', 'deviceByMeasurement', []],
    ['POST', '/user/login', 'login', []],
    ['POST', '/user/register2', 'register', []],
    ['POST', '/user/requestpasswordreset', 'passwordReset', []],
    ['GET', '/faq/en-US/main', 'faq', []],
    ['DELETE', '/account/-1', 'deleteAccount', []],
    ['GET', '/activate2/only-one', 'unknown', []],
  ])('routes %s %s to %s', async (method, path, endpoint, params) => {
    const reply = await fetch(`${stub.url}${path}`, { method });

    expect(reply.status).toBe(endpoint === 'unknown' ? 404 : 200);
    // The requests of earlier rows are still in the list, so only the last one belongs to this
    // row.
    expect(stub.requests.at(-1)).toMatchObject({ endpoint, method, path, params });
  });
});
