/*
 * Runs the downloader against a real HTTP server on the loopback address, so that status, raw
 * bytes and time-out all pass through the platform's own fetch. The server hands back its address
 * together with the list of responses it left unfinished, and the teardown ends those before it
 * waits for the server to close.
 */
import { createServer, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { FetchFileDownloader } from './file-download.web';
import { HttpTransportError } from './json-http-client';

/**
 * The bytes 0xff and 0x80 are not valid UTF-8 here, so a download that went through text would
 * come back changed and fail the comparison.
 */
const IMAGE = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x80, 0x0a]);

/** Serves the image under /image.zip, 404 elsewhere, and never finishes /stall. */
function startServer(): Promise<{ server: Server; url: string; stalled: ServerResponse[] }> {
  const stalled: ServerResponse[] = [];
  const server = createServer((request, response) => {
    if (request.url === '/image.zip') {
      response.writeHead(200, { 'Content-Type': 'application/zip' });
      response.end(IMAGE);
    } else if (request.url === '/stall') {
      response.writeHead(200, { 'Content-Type': 'application/zip' });
      // The headers and two of the eight bytes go out, so fetch itself resolves and the time-out
      // has to strike while the body is being read.
      response.write(IMAGE.subarray(0, 2));
      stalled.push(response);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not Found');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        stalled,
      }),
    ),
  );
}

describe('FetchFileDownloader', () => {
  let site: Awaited<ReturnType<typeof startServer>>;
  const downloader = new FetchFileDownloader();

  beforeAll(async () => {
    site = await startServer();
  });
  afterAll(async () => {
    // The server's close calls back only after its connections have ended, so unfinished responses
    // and kept-alive connections are cut first.
    site.stalled.forEach((response) => response.destroy());
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  it('resolves the status and the body byte for byte', async () => {
    const reply = await downloader.download(`${site.url}/image.zip`, 5000);

    expect(reply.status).toBe(200);
    expect(reply.bytes).toEqual(IMAGE);
  });

  it('resolves an error status with its body', async () => {
    const reply = await downloader.download(`${site.url}/gone.zip`, 5000);

    expect(reply.status).toBe(404);
    expect(new TextDecoder().decode(reply.bytes)).toBe('Not Found');
  });

  it('rejects a body that does not arrive in time, naming no address', async () => {
    const download = downloader.download(`${site.url}/stall`, 100);

    await expect(download).rejects.toBeInstanceOf(HttpTransportError);
    await expect(download).rejects.toThrow('HTTP GET failed in transport: timed out');
  });

  it('rejects when nothing listens', async () => {
    const closed = await startServer();
    // A server started and closed again gives an address whose port has just been released, so
    // connecting to it is refused.
    await new Promise((resolve) => closed.server.close(resolve));

    await expect(downloader.download(`${closed.url}/image.zip`, 5000)).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });
});
