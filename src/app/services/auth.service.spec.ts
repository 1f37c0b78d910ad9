/*
 * Checks the account session from the opened activation link to the stored copy, with the real
 * AuthService talking to a local stub server. `setUp` builds the service over fresh storages and
 * must run before anything else is taken from TestBed. By default the session goes through real
 * encryption into the IndexedDB that the first import puts in place; the restore tests pass a
 * memory storage instead, so that they can fill it beforehand and read its entries directly.
 * Navigation, alerts, toasts and log lines are recorded, and the tests compare those records with
 * the session in memory and in storage.
 */
import 'fake-indexeddb/auto';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';
import { ProtectedStorage } from '../platform/protected-storage/protected-storage';
import { PROTECTED_STORAGE } from '../platform/protected-storage/protected-storage.token';
import { WebCryptoProtectedStorage } from '../platform/protected-storage/protected-storage.web';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { MemoryProtectedStorage } from '../../testing/memory-protected-storage';
import { provideRecordingLogger, RecordingLogger } from '../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
  RecordingToasts,
} from '../../testing/recording-ui';
import { RestStubServer } from '../../testing/rest-stub-server';
import { provideApiUrl } from '../../testing/stub-environment';
import { provideShippedTranslations } from '../../testing/translations';
import { Logger } from '../core/logger';
import { AuthService, SESSION_CACHE_KEY } from './auth.service';
import { STARTING_FOR_THE_FIRST_TIME } from './preferences.service';
import { SESSION_CUSTOM_STYLE, StyleService } from './style.service';

const TOKEN = 'tok-5f2c9e';

describe('AuthService', () => {
  let stub: RestStubServer;
  let keyValue: MemoryKeyValueStorage;

  // One server serves the whole suite. Tests that expect no request, or read the first one, rely
  // on the reset after each test.
  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  afterEach(() => stub.reset());
  afterAll(() => stub.close());

  /** The service over real protected storage (AES-GCM in IndexedDB) unless another is given. */
  function setUp(protectedStorage?: ProtectedStorage): AuthService {
    keyValue = new MemoryKeyValueStorage();
    // A random name gives each set-up its own database, so a session stored by one test cannot be
    // restored in another.
    const databaseName = `session-${crypto.randomUUID()}`;
    TestBed.configureTestingModule({
      providers: [
        provideApiUrl(stub.url),
        provideRecordingUi(),
        provideRecordingLogger(),
        provideShippedTranslations(),
        { provide: KEY_VALUE_STORAGE, useValue: keyValue },
        {
          provide: PROTECTED_STORAGE,
          // A factory rather than a value, because `inject(Logger)` works only while the injector
          // is creating the provider.
          useFactory: () =>
            protectedStorage ?? new WebCryptoProtectedStorage(inject(Logger), databaseName),
        },
      ],
    });
    return TestBed.inject(AuthService);
  }

  // Reads through the injected token, so it sees whichever storage `setUp` was given.
  const storedSession = () => TestBed.inject(PROTECTED_STORAGE).get(SESSION_CACHE_KEY);

  describe('activation link', () => {
    it('activates, stores the session and style, opens the overview and shows the success toast', async () => {
      const auth = setUp();
      stub.on('activate', {
        status: 200,
        body: { token: TOKEN, email: 'Ann@Example.com', activated: true, customStyle: 'mycompany' },
      });

      // Only the path counts: the query and fragment are dropped. The path is split before its
      // parts are decoded, so `%2F` stays inside the key, which becomes "K/Y", and the plus sign
      // in the e-mail remains a plus.
      auth.handleOpenedLink(
        'https://app.tavrino.example/activateapp/ann+1@example.com/K%2FY?x=1#f',
      );

      const toasts = TestBed.inject(RecordingToasts);
      // The toast is the last step of an activation, so once it is shown the request, the session
      // in memory and the navigation are done.
      await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
      const [request] = stub.requestsTo('activate');
      // The decoded parts are encoded again for the request: "+" becomes `%2B`, "@" becomes `%40`
      // and the slash in the key `%2F`, so the key remains one path segment.
      expect(request.path).toBe('/activate2/ann%2B1%40example.com/K%2FY');
      expect(request.headers['token']).toBeUndefined();
      // The e-mail is the one in the reply, not the one in the link, and the style is kept apart
      // from the session.
      expect(auth.getSession()).toEqual({
        valid: true,
        token: TOKEN,
        anonymous: false,
        email: 'Ann@Example.com',
        activated: true,
      });
      // The session is stored without being waited for: under load the write lands after the toast.
      await vi.waitFor(() =>
        expect(storedSession()).resolves.toBe(
          `{"valid":true,"token":"${TOKEN}","anonymous":false,"email":"Ann@Example.com","activated":true}`,
        ),
      );
      expect(keyValue.get(SESSION_CUSTOM_STYLE)).toBe('mycompany');
      expect(keyValue.get(STARTING_FOR_THE_FIRST_TIME)).toBe('false');
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
        { path: '/device/overview' },
      ]);
      expect(toasts.shown[0]).toEqual({
        message: 'Your account was successfully activated!',
        duration: 3000,
        position: 'top',
        color: 'success',
      });
      expect(JSON.stringify(TestBed.inject(RecordingLogger).lines)).not.toContain(TOKEN);
    });

    // A reply starts a session only with status 200 and a JSON object as its body; each case
    // misses one of the two.
    it.each([
      ['status 404', { status: 404, body: { error: 'invalid' } }],
      ['a 200 reply that is not JSON', { status: 200, rawBody: 'activated' }],
    ])('shows the failure alert for %s and keeps the earlier session', async (_case, reply) => {
      const auth = setUp();
      // An earlier session with a style is set first, so that the checks below can tell "left
      // alone" from "never set".
      await auth.setSessionToken('old-token', 'old@example.com', true, false, 'mycompany');
      stub.on('activate', reply);

      await auth.activate('new@example.com', 'KEY');

      expect(TestBed.inject(RecordingAlerts).shown).toEqual([
        {
          header: 'Activation failed!',
          message:
            'We were unable to activate the account. The link might be invalid or the account is already activated',
          buttons: [{ text: 'Ok' }],
        },
      ]);
      expect(auth.getSession()?.token).toBe('old-token');
      expect(keyValue.get(SESSION_CUSTOM_STYLE)).toBe('mycompany');
      // Setting a session does not write this mark; only a successful activation does.
      expect(keyValue.get(STARTING_FOR_THE_FIRST_TIME)).toBeNull();
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([]);
    });

    it('shows nothing and changes nothing when the request fails in transport', async () => {
      const auth = setUp();
      stub.on('activate', { status: 200, failure: 'drop' });

      auth.handleOpenedLink('tavrino://open/activateapp/ann@example.com/SECRETKEY');

      const logger = TestBed.inject(RecordingLogger);
      // `handleOpenedLink` returns nothing to await, so the log line is the sign that the request
      // has failed.
      await vi.waitFor(() =>
        expect(logger.linesStartingWith('ZUNK ERROR activation')).toHaveLength(1),
      );
      expect(auth.getSession()).toBeUndefined();
      expect(TestBed.inject(RecordingAlerts).shown).toEqual([]);
      expect(TestBed.inject(RecordingToasts).shown).toEqual([]);
      expect(JSON.stringify(logger.lines)).not.toMatch(/ann@example\.com|SECRETKEY/);
    });

    it.each([
      'https://app.example/other/ann@example.com/KEY',
      'https://app.example/',
      'https://app.example/activateapp',
      'https://app.example/activateapp/ann@example.com',
      'https://app.example/activateapp//KEY',
      'https://app.example/activateapp/ann@example.com/%2E',
      'https://app.example/activateapp/%2e%2E/KEY',
      'https://app.example/activateapp/ann@example.com/%E0%A4%A',
      'not an address',
    ])('ignores the link %s', async (address) => {
      const auth = setUp();

      auth.handleOpenedLink(address);
      // A request that is not sent cannot be waited for; the pause gives a wrongly sent one time
      // to reach the server.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(stub.requests).toEqual([]);
      expect(auth.getSession()).toBeUndefined();
    });
  });

  describe('session', () => {
    it('gives an anonymous login a valid, activated, not anonymous session without style', async () => {
      const auth = setUp();
      // A style is set first, so that the null at the end shows that the login cleared it.
      await TestBed.inject(StyleService).setCustomStyle('mycompany');

      await auth.anonymousLogin();

      // The login passes an empty token, an empty e-mail and `activated` as true, and leaves
      // `anonymous` at its default of false.
      expect(auth.getSession()).toEqual({
        valid: true,
        token: '',
        anonymous: false,
        email: '',
        activated: true,
      });
      await expect(auth.isLoggedIn()).resolves.toBe(true);
      await expect(auth.isLoggedInAnonymously()).resolves.toBe(false);
      expect(keyValue.get(SESSION_CUSTOM_STYLE)).toBeNull();
    });

    it('keeps the fields and style of an ended session', async () => {
      const auth = setUp();
      await auth.setSessionToken(TOKEN, 'ann@example.com', true, false, 'mycompany');

      await auth.destroySession();

      await expect(auth.isLoggedIn()).resolves.toBe(false);
      // Ending a session changes `valid` alone, so the account still counts as activated although
      // nobody is logged in.
      expect(auth.isAccountActivated()).toBe(true);
      expect(auth.getSession()?.token).toBe(TOKEN);
      expect(JSON.parse((await storedSession()) ?? '')).toMatchObject({
        valid: false,
        token: TOKEN,
      });
      expect(keyValue.get(SESSION_CUSTOM_STYLE)).toBe('mycompany');
    });

    it('answers no session and stores nothing when ending a session that does not exist', async () => {
      const auth = setUp();

      await auth.destroySession();

      expect(auth.getSession()).toBeUndefined();
      expect(auth.isAccountActivated()).toBe(false);
      await expect(auth.isLoggedIn()).resolves.toBe(false);
      await expect(storedSession()).resolves.toBeNull();
    });

    it('stores the last of several changes made in a row', async () => {
      const auth = setUp();

      // Not awaited on purpose: the session is in memory as soon as the call returns, so the next
      // line finds one to end. Writes are queued one after the other, so awaiting the second
      // covers both.
      void auth.setSessionToken(TOKEN, 'ann@example.com', true);
      await auth.destroySession();

      expect(JSON.parse((await storedSession()) ?? '')).toMatchObject({
        valid: false,
        token: TOKEN,
      });
    });
  });

  describe('restoring at start', () => {
    it('restores the stored session', async () => {
      const protectedStorage = new MemoryProtectedStorage();
      const stored = `{"valid":true,"token":"${TOKEN}","anonymous":false,"email":"a@b.c","activated":false}`;
      await protectedStorage.set(SESSION_CACHE_KEY, stored);
      const auth = setUp(protectedStorage);

      await auth.init();

      // Compared as text, which also holds the order of the keys to the stored one.
      expect(JSON.stringify(auth.getSession())).toBe(stored);
    });

    // The first copy is not JSON at all; the others are valid JSON, but a string, null and an
    // array instead of an object.
    it.each(['{', '"text"', 'null', '[1]'])(
      'takes the stored copy %s as no session',
      async (stored) => {
        const protectedStorage = new MemoryProtectedStorage();
        await protectedStorage.set(SESSION_CACHE_KEY, stored);
        const auth = setUp(protectedStorage);

        await auth.init();

        expect(auth.getSession()).toBeUndefined();
        // An unreadable copy must not block later writes: the new session replaces it.
        await auth.setSessionToken(TOKEN);
        expect(JSON.parse(protectedStorage.entries.get(SESSION_CACHE_KEY) ?? '')).toMatchObject({
          token: TOKEN,
        });
      },
    );

    it('moves a session found only in plain storage into protected storage', async () => {
      const protectedStorage = new MemoryProtectedStorage();
      const auth = setUp(protectedStorage);
      // The keys stand in the order in which the service writes them, since the moved copy is its
      // own serialisation and is compared with this text.
      const plain = `{"valid":true,"token":"${TOKEN}","anonymous":false,"email":"a@b.c","activated":true}`;
      keyValue.set(SESSION_CACHE_KEY, plain);

      await auth.init();

      expect(auth.getSession()?.token).toBe(TOKEN);
      expect(protectedStorage.entries.get(SESSION_CACHE_KEY)).toBe(plain);
      // The plain copy is removed only after the protected write has reported success.
      expect(keyValue.get(SESSION_CACHE_KEY)).toBeNull();
    });

    it('keeps the plain copy while protected storage refuses the write', async () => {
      const protectedStorage = new MemoryProtectedStorage();
      // With the write refused, the plain copy is the only stored one; removing it would lose the
      // session at the next start.
      protectedStorage.refuseWrites = true;
      const auth = setUp(protectedStorage);
      keyValue.set(SESSION_CACHE_KEY, `{"valid":true,"token":"${TOKEN}"}`);

      await auth.init();

      expect(auth.getSession()?.token).toBe(TOKEN);
      expect(keyValue.get(SESSION_CACHE_KEY)).not.toBeNull();
    });

    it('does not let the stored session replace one set while it was being read', async () => {
      const protectedStorage = new MemoryProtectedStorage();
      await protectedStorage.set(SESSION_CACHE_KEY, '{"valid":true,"token":"stored"}');
      const auth = setUp(protectedStorage);

      // The order matters: `init` is still waiting for its read when the new session is set, and
      // on resuming it finds that session and drops the stored one. Awaiting `init` first would
      // not test this.
      const restoring = auth.init();
      void auth.setSessionToken('fresh');
      await restoring;

      expect(auth.getSession()?.token).toBe('fresh');
    });
  });

  it('selects the style language through the translation service', async () => {
    const auth = setUp();
    // The spy is placed after the set-up, so the calls counted begin with the first session set
    // below.
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');

    await auth.setSessionToken(TOKEN, 'a@b.c', true, false, 'mycompany');
    await auth.setSessionToken('', 'a@b.c');

    // The first session names a style and selects that style's own language; the second names
    // none, which clears the style and goes back to plain "en".
    expect(use.mock.calls.map((call) => call[0])).toEqual(['mycompany-en', 'en']);
  });
});
