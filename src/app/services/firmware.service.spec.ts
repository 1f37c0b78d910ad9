/*
 * Runs FirmwareService against a stub HTTP server and checks what it makes of replies, of device
 * records with gaps and of its cache. The stub starts once and is reset after every test, while
 * the injector is built anew before each, so no cached answer passes from one test to the next.
 * Counting the requests that reached the stub tells a cached answer from a fetched one. Tests that
 * set no reply use the stub's own, which counts as a successful lookup.
 */
import { TestBed } from '@angular/core/testing';
import { provideRecordingLogger } from '../../testing/recording-logger';
import { RestStubServer } from '../../testing/rest-stub-server';
import { provideApiUrl } from '../../testing/stub-environment';
import { HttpTransportError } from '../platform/http/json-http-client';
import { FirmwareService } from './firmware.service';

describe('FirmwareService', () => {
  let stub: RestStubServer;
  let service: FirmwareService;
  const device = { version: 12, readableVersion: '1.2.0' };
  const image = 'https://files.example/fw13.zip';

  // Must run before the first beforeEach, which passes stub.url to the injector.
  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideApiUrl(stub.url), provideRecordingLogger()],
    });
    service = TestBed.inject(FirmwareService);
  });
  // Restores the real Date here, so that a cache test that fails halfway does not leave later
  // tests on a stopped clock.
  afterEach(() => {
    stub.reset();
    vi.useRealTimers();
  });
  afterAll(() => stub.close());

  it('offers a newer version with its address, under the "ph" path, without a token', async () => {
    stub.on('firmwareVersion', {
      status: 200,
      body: { versionNumber: 13, readableVersionNumber: '1.3.0', url: image },
    });

    const info = await service.getLatestVersion(device);

    expect(info).toEqual({
      success: true,
      hasNewVersion: true,
      currentVersion: 12,
      currentReadableVersion: '1.2.0',
      version: 13,
      readableVersion: '1.3.0',
      url: image,
    });
    const [request] = stub.requestsTo('firmwareVersion');
    expect(request.path).toBe('/versions/ph/12');
    expect(request.headers['token']).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The text '12' passes isOfferedVersion, but Number('12') equals the installed 12. The other
  // three bodies fail that check, so the installed version stays in the result.
  it.each([
    [
      'the same version as text',
      { versionNumber: '12', readableVersionNumber: '1.2.0', url: image },
    ],
    ['no versionNumber', { url: image }],
    ['versionNumber 0', { versionNumber: 0, url: image }],
    ['an empty versionNumber', { versionNumber: '', url: image }],
  ])('reports no new version for %s', async (_case, body) => {
    stub.on('firmwareVersion', { status: 200, body });

    const info = await service.getLatestVersion(device);

    // The address is kept although nothing newer is offered, because it is set before the version
    // is looked at.
    expect(info).toMatchObject({ success: true, hasNewVersion: false, url: image });
    // The version is the text '12' in the first case and the number 12 in the others, hence the
    // conversion.
    expect(Number(info.version)).toBe(12);
  });

  // The 404 body offers version 13, yet the status is tested first and the body is ignored.
  it.each([
    ['status 404', { status: 404, body: { versionNumber: 13, url: image } }],
    ['a 200 reply that is not JSON', { status: 200, rawBody: 'ok' }],
  ])('counts %s as a failed lookup with the installed versions', async (_case, reply) => {
    stub.on('firmwareVersion', reply);

    await expect(service.getLatestVersion(device)).resolves.toEqual({
      success: false,
      hasNewVersion: false,
      currentVersion: 12,
      currentReadableVersion: '1.2.0',
      version: 12,
      readableVersion: '1.2.0',
      url: '',
    });
  });

  // The refused address also discards version 13, while success stays true because the server did
  // answer with a JSON object.
  it('refuses an image address that is not https', async () => {
    stub.on('firmwareVersion', {
      status: 200,
      body: {
        versionNumber: 13,
        readableVersionNumber: '1.3.0',
        url: 'http://files.example/fw.zip',
      },
    });

    await expect(service.getLatestVersion(device)).resolves.toMatchObject({
      success: true,
      hasNewVersion: false,
      version: 12,
      url: '',
    });
  });

  it('shows "0.0." and the version when the device has no readable version', async () => {
    stub.on('firmwareVersion', { status: 500 });

    const info = await service.getLatestVersion({ version: 3, readableVersion: '' });

    expect(info.currentReadableVersion).toBe('0.0.3');
    expect(info.readableVersion).toBe('0.0.3');
  });

  it('looks a device without a stored version up as version 1, the table default', async () => {
    const info = await service.getLatestVersion({ version: null, readableVersion: null });

    expect(stub.requestsTo('firmwareVersion')[0].path).toBe('/versions/ph/1');
    expect(info.currentReadableVersion).toBe('0.0.1');
  });

  it('answers cached calls for an hour from the first request, then asks again', async () => {
    // Only Date is faked, so the real exchange with the stub keeps its working timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await service.getLatestVersion(device);

    vi.advanceTimersByTime(3_599_999);
    await expect(service.getLatestVersion(device)).resolves.toBe(first);
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(1);

    // The age is now exactly 3,600,000 ms, which is no longer below the lifetime. The hit one
    // millisecond earlier did not renew the entry.
    vi.advanceTimersByTime(1);
    await service.getLatestVersion(device);
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(2);
  });

  it('keeps a failed lookup for the hour too, while a call without the cache asks and replaces it', async () => {
    stub.once('firmwareVersion', { status: 503 });
    const failed = await service.getLatestVersion(device);
    await expect(service.getLatestVersion(device)).resolves.toBe(failed);

    // Passing false skips reading the cache but not writing it, so the next cached call gets this
    // very object.
    const fresh = await service.getLatestVersion(device, false);
    expect(fresh.success).toBe(true);
    await expect(service.getLatestVersion(device)).resolves.toBe(fresh);
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(2);
  });

  // The path is the cache key and ends in the version, so an updated transmitter is not given the
  // answer for its old firmware.
  it('keeps one entry per version', async () => {
    await service.getLatestVersion(device);
    await service.getLatestVersion({ version: 13, readableVersion: '1.3.0' });

    expect(stub.requestsTo('firmwareVersion').map((request) => request.path)).toEqual([
      '/versions/ph/12',
      '/versions/ph/13',
    ]);
  });

  it('rejects on a transport failure and caches nothing', async () => {
    stub.once('firmwareVersion', { status: 200, failure: 'drop' });

    await expect(service.getLatestVersion(device)).rejects.toBeInstanceOf(HttpTransportError);
    // The dropped request threw before the cache was written, so this call has to go out again.
    await service.getLatestVersion(device);
    expect(stub.requestsTo('firmwareVersion')).toHaveLength(2);
  });
});
