/*
 * Runs the sign-in, registration, activation and password reset screens as plain classes, together
 * with the account service and a local stub REST server. A case typically chooses the stub's
 * reply, creates a page, fills its form and awaits `submit`, then compares the requests sent, the
 * session, the toasts and the navigations. The server lives for the whole suite and is reset
 * before each test, while storage, recorders and services are built anew. Templates are not
 * rendered, so a test calls the Ionic lifecycle hook itself where it matters.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStorage } from '../../../testing/memory-key-value-storage';
import { MemoryProtectedStorage } from '../../../testing/memory-protected-storage';
import { provideRecordingLogger, RecordingLogger } from '../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingNavigation,
  RecordingToasts,
} from '../../../testing/recording-ui';
import { RestStubServer, StubEndpoint, StubReply } from '../../../testing/rest-stub-server';
import { provideApiUrl } from '../../../testing/stub-environment';
import { provideShippedTranslations } from '../../../testing/translations';
import { EXTERNAL_LINKS } from '../../platform/external-links/external-links.token';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage.token';
import { PROTECTED_STORAGE } from '../../platform/protected-storage/protected-storage.token';
import { AuthService, SESSION_CACHE_KEY } from '../../services/auth.service';
import { StyleService } from '../../services/style.service';
import { ToastSpec } from '../../services/ui/toast.port';
import { AuthActivatePage } from './activate/auth-activate.page';
import { AuthForgotPage } from './forgot/auth-forgot.page';
import { AuthLoginPage } from './login/auth-login.page';
import { AuthRegisterPage } from './register/auth-register.page';

describe('account screens', () => {
  let stub: RestStubServer;
  let keyValue: MemoryKeyValueStorage;
  let toasts: RecordingToasts;
  let navigation: RecordingNavigation;
  let auth: AuthService;
  // The route handed to the pages. It is provided by reference, so a test can replace
  // `queryParamMap` before it creates a page and the page sees the new parameters.
  let query: { snapshot: { queryParamMap: ReturnType<typeof convertToParamMap> } };
  // Created once for the suite, so its recorded calls would carry over between tests without the
  // `mockReset` in `beforeEach`.
  const openExternal = vi.fn<(url: string) => Promise<boolean>>();

  // The server must be listening before the first `beforeEach`, which passes its URL to the
  // providers.
  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    stub.reset();
    openExternal.mockReset();
    keyValue = new MemoryKeyValueStorage();
    query = { snapshot: { queryParamMap: convertToParamMap({}) } };
    TestBed.configureTestingModule({
      providers: [
        provideShippedTranslations(),
        provideRecordingUi(),
        provideRecordingLogger(),
        provideApiUrl(stub.url),
        { provide: KEY_VALUE_STORAGE, useValue: keyValue },
        { provide: PROTECTED_STORAGE, useValue: new MemoryProtectedStorage() },
        { provide: ActivatedRoute, useValue: query },
        { provide: EXTERNAL_LINKS, useValue: { open: openExternal } },
      ],
    });
    // Awaited before any page exists: the refusal toasts use `instant`, which returns the bare key
    // while no language file is loaded, and the tests compare English text.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    toasts = TestBed.inject(RecordingToasts);
    navigation = TestBed.inject(RecordingNavigation);
    auth = TestBed.inject(AuthService);
  });

  function create<T>(page: new () => T): T {
    // The pages call `inject` in their field initialisers, which throws outside an injection
    // context. Nothing is rendered and Ionic's hooks do not run by themselves.
    return TestBed.runInInjectionContext(() => new page());
  }

  /** A danger toast at the top with the one "Done" button. */
  function refusalToast(message: string, duration?: number): ToastSpec {
    // Spelled out here instead of calling `accountErrorToast`, so that a change to the shape of
    // that toast fails the comparisons.
    return {
      message,
      ...(duration !== undefined && { duration }),
      position: 'top',
      color: 'danger',
      buttons: [{ text: 'Done', role: 'cancel' }],
    };
  }

  describe('sign-in', () => {
    // The defaults form a valid sign-in. The capitals in the address and the space in the password
    // let the tests notice any lower-casing or trimming on the way to the server.
    function filled(username = 'Ann@Example.com', password = 'secret pass'): AuthLoginPage {
      const page = create(AuthLoginPage);
      page.form.setValue({ username, password });
      return page;
    }

    it.each([
      ['an empty e-mail', '', 'pw'],
      ['an address without a domain', 'ann@', 'pw'],
      ['no address at all', 'ann', 'pw'],
      ['an empty password', 'ann@example.com', ''],
    ])('sends nothing for %s and shows the notes', async (_case, username, password) => {
      const page = filled(username, password);
      await page.submit();
      expect(page.invalidForm()).toBe(true);
      // The list covers every endpoint, so this also rules out a request of another kind.
      expect(stub.requests).toEqual([]);
    });

    it('starts the session with the e-mail as typed and the company style, and opens the overview', async () => {
      stub.once('login', {
        status: 200,
        body: { token: 'tok-9', activated: true, customStyle: 'mycompany' },
        delayMs: 30,
      });
      // Leaves a toast open beforehand, so that the empty `openNow` at the end proves that a
      // successful sign-in closes it.
      await toasts.show(refusalToast('earlier refusal', 5000));
      const page = filled();

      const signingIn = page.submit();
      // Read without awaiting: `submit` has to raise the flag in its synchronous part, before its
      // first await, or the button would stay free for a moment.
      expect(page.doingLogin()).toBe(true);
      await signingIn;

      expect(stub.requestsTo('login')[0].body).toEqual({
        email: 'Ann@Example.com',
        password: 'secret pass',
      });
      expect(stub.requestsTo('login')[0].headers['token']).toBeUndefined();
      // The address comes from the form, since the reply holds none, and `anonymous` is filled in
      // as false by the service.
      expect(auth.getSession()).toEqual({
        valid: true,
        token: 'tok-9',
        anonymous: false,
        email: 'Ann@Example.com',
        activated: true,
      });
      expect(await TestBed.inject(StyleService).getCurrentStyle()).toBe('mycompany');
      // The flag is kept as the text "false", not as a boolean.
      expect(keyValue.get('startingForTheFirstTime')).toBe('false');
      expect(navigation.navigations).toEqual([{ path: '/device/overview' }]);
      expect(toasts.openNow).toEqual([]);
      expect(page.doingLogin()).toBe(false);
    });

    it('leaves the default style for a reply without one', async () => {
      const style = TestBed.inject(StyleService);
      // Sets a style first, so that undefined afterwards proves it was removed and not merely
      // never set.
      await style.setCustomStyle('mycompany');
      stub.once('login', { status: 200, body: { token: 'tok-9', activated: false } });

      await filled().submit();

      expect(await style.getCurrentStyle()).toBeUndefined();
      expect(auth.getSession()?.activated).toBe(false);
    });

    // Each row leads from a reply to the text shown. A code without a translation shows its whole
    // key, for example "weird" gives "login.errors.weird". The codes "constructor" and "__proto__"
    // must do the same, and not pick up members that every JavaScript object inherits. A 200 reply
    // counts as a refusal too unless it carries a token that is text.
    it.each<[string, StubReply, string]>([
      [
        '401 invalidCredentials',
        { status: 401, body: { error: 'invalidCredentials' } },
        'Your login credentials are invalid.',
      ],
      [
        '403 userIsNotActivated',
        { status: 403, body: { error: 'userIsNotActivated' } },
        'User account is not activated!',
      ],
      [
        'a code the language file lacks',
        { status: 400, body: { error: 'weird' } },
        'login.errors.weird',
      ],
      [
        'the code "constructor"',
        { status: 400, body: { error: 'constructor' } },
        'login.errors.constructor',
      ],
      [
        'the code "__proto__"',
        { status: 400, body: { error: '__proto__' } },
        'login.errors.__proto__',
      ],
      ['a refusal without a code', { status: 500, body: {} }, 'Unknown error!'],
      [
        'a refusal that is not JSON',
        { status: 502, rawBody: '<html>Bad gateway</html>' },
        'Unknown error!',
      ],
      ['a 200 reply without a token', { status: 200, body: { activated: true } }, 'Unknown error!'],
      [
        'a 200 reply whose token is no text',
        { status: 200, body: { token: 42 } },
        'Unknown error!',
      ],
      ['a 200 reply that is not JSON', { status: 200, rawBody: 'ok' }, 'Unknown error!'],
    ])('refuses on %s with its toast, busy cleared and no session', async (_case, reply, text) => {
      stub.once('login', reply);
      const page = filled();

      await page.submit();

      // Comparing the whole list also proves that exactly one toast was shown; 5000 is the value
      // of `ACCOUNT_TOAST_MS`.
      expect(toasts.shown).toEqual([refusalToast(text, 5000)]);
      expect(page.doingLogin()).toBe(false);
      expect(auth.getSession()).toBeUndefined();
      expect(navigation.navigations).toEqual([]);
      // The typed values survive a refusal, so the user can correct them and try again.
      expect(page.form.getRawValue()).toEqual({
        username: 'Ann@Example.com',
        password: 'secret pass',
      });
    });

    it('shows "Unknown error!" and frees the button when no reply arrives', async () => {
      stub.once('login', { status: 200, failure: 'drop' });
      const page = filled();

      await page.submit();

      expect(toasts.shown).toEqual([refusalToast('Unknown error!', 5000)]);
      expect(page.doingLogin()).toBe(false);
      // The toast is the same as for a refusal without a code; the log line is what tells a failed
      // request apart.
      expect(
        TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR sign-in request failed'),
      ).toHaveLength(1);
    });

    it.each([
      ['a valid address', 'ann@example.com'],
      ['an invalid one', 'ann@'],
      ['an empty field', ''],
    ])('opens the reset form with %s from the field', async (_case, username) => {
      await filled(username).forgotPassword();
      // The field is passed on unchecked, even when invalid, and an empty field gives an empty
      // `email` parameter rather than none.
      expect(navigation.navigations).toEqual([
        { path: '/auth/forgot', queryParams: { email: username } },
      ]);
    });

    it('hides the footer while a field has focus, and opens the registration', async () => {
      const page = create(AuthLoginPage);
      page.fieldFocused(true);
      expect(page.isFooterShown()).toBe(false);
      page.fieldFocused(false);
      expect(page.isFooterShown()).toBe(true);
      await page.signUp();
      expect(navigation.navigations).toEqual([{ path: '/auth/register' }]);
    });
  });

  describe('registration', () => {
    // The boxes are typed `unknown` because the cases put booleans, numbers and text into them.
    // Without an argument both keep their starting value, so the terms count as unticked.
    function filled(boxes: { terms?: unknown; marketing?: unknown } = {}): AuthRegisterPage {
      const page = create(AuthRegisterPage);
      page.form.patchValue({
        fullname: 'Ann Example',
        email: 'Ann@Example.com',
        password1: 'one two three four',
        password2: 'one two three four',
        ...(boxes as object),
      });
      return page;
    }

    it('starts with both boxes reading "false"', () => {
      const { terms, marketing } = create(AuthRegisterPage).form.getRawValue();
      // The starting value is text, and a non-empty string is truthy in JavaScript, so a plain
      // truth test would take an untouched box for a ticked one.
      expect([terms, marketing]).toEqual(['false', 'false']);
    });

    it('asks for the terms and sends nothing while they are unticked', async () => {
      const page = filled();

      await page.submit();

      // Written out in full because this toast, unlike `refusalToast`, has no button and goes away
      // only by its duration.
      expect(toasts.shown).toEqual([
        {
          message: 'Please accept the Terms and Conditions to register.',
          duration: 5000,
          position: 'top',
          color: 'danger',
        },
      ]);
      expect(stub.requests).toEqual([]);
      expect(page.doingRegistration()).toBe(false);
    });

    // In the second case the confirmation itself is not edited. Angular does not rerun a control's
    // own validators when a sibling changes, so the page has to bring the comparison up to date by
    // the time of the submit.
    it.each([
      ['a confirmation that differs', { password2: 'one two three fuor' }],
      ['a password changed after its confirmation', { password1: 'four three two one' }],
    ])('sends nothing for %s and marks the confirmation', async (_case, change) => {
      const page = filled({ terms: true });
      page.form.patchValue(change);

      await page.submit();

      expect(page.form.controls.password2.errors).toEqual({ notSame: true });
      // Setting values by code does not mark a control as touched, so this state has to come from
      // the page.
      expect(page.form.controls.password2.touched).toBe(true);
      expect(stub.requests).toEqual([]);
    });

    it('shows the notes of an invalid field and no toast', async () => {
      const page = filled({ terms: true });
      // With the terms ticked, the empty name is the one thing wrong, and the page answers with
      // the notes alone.
      page.form.controls.fullname.setValue('');

      await page.submit();

      expect(page.invalidForm()).toBe(true);
      expect(toasts.shown).toEqual([]);
      expect(stub.requests).toEqual([]);
    });

    // The left value is what the box holds, the right one what the server receives: "on" becomes
    // true and the text "false" becomes false, so the request carries a real boolean.
    it.each<[unknown, boolean]>([
      [true, true],
      ['on', true],
      [false, false],
      ['false', false],
    ])(
      'with marketing %j sends %s, starts an unactivated session without style and opens the notice',
      async (marketing, sent) => {
        // The style of an earlier account must not survive a registration; setting one first makes
        // its removal visible. No reply is queued for this endpoint, so the test relies on the
        // stub's default being a success.
        await TestBed.inject(StyleService).setCustomStyle('mycompany');
        const page = filled({ terms: true, marketing });

        await page.submit();

        // The comparison is exact: both passwords are sent, and the acceptance of the terms is
        // not.
        expect(stub.requestsTo('register')[0].body).toEqual({
          email: 'Ann@Example.com',
          name: 'Ann Example',
          password1: 'one two three four',
          password2: 'one two three four',
          marketing: sent,
        });
        // The session is valid although its token is empty; `activated` false is what marks it as
        // waiting for the confirmation.
        expect(auth.getSession()).toEqual({
          valid: true,
          token: '',
          anonymous: false,
          email: 'Ann@Example.com',
          activated: false,
        });
        expect(await TestBed.inject(StyleService).getCurrentStyle()).toBeUndefined();
        expect(keyValue.get('startingForTheFirstTime')).toBe('false');
        expect(navigation.navigations).toEqual([{ path: '/auth/activate' }]);
        expect(page.doingRegistration()).toBe(false);
      },
    );

    // The same path from code to text as for the sign-in, but with the keys under
    // "registration.errors". A body that is not JSON and a dropped connection both end in the
    // general text.
    it.each<[string, StubReply, string]>([
      [
        'emailAlreadyExists',
        { status: 409, body: { error: 'emailAlreadyExists' } },
        'This email address is already in use by another account!',
      ],
      [
        'passwordsDoNotMatch',
        { status: 400, body: { error: 'passwordsDoNotMatch' } },
        'The passwords do no match!',
      ],
      [
        'the code "constructor"',
        { status: 400, body: { error: 'constructor' } },
        'registration.errors.constructor',
      ],
      ['a refusal without a code', { status: 500, rawBody: 'oops' }, 'Unknown error!'],
      ['no reply', { status: 200, failure: 'drop' }, 'Unknown error!'],
    ])('refuses on %s with its toast and a free button', async (_case, reply, text) => {
      stub.once('register', reply);
      // The number 1 counts as ticked as well, so the request goes out and meets the queued reply.
      const page = filled({ terms: 1 });

      await page.submit();

      expect(toasts.shown).toEqual([refusalToast(text, 5000)]);
      expect(page.doingRegistration()).toBe(false);
      expect(auth.getSession()).toBeUndefined();
      expect(navigation.navigations).toEqual([]);
    });

    it('opens the terms page outside the app', () => {
      // `cancelable` is needed: on an event that cannot be cancelled, `preventDefault` has no
      // effect and `defaultPrevented` would stay false.
      const event = new MouseEvent('click', { cancelable: true });
      create(AuthRegisterPage).openTerms(event);
      expect(openExternal).toHaveBeenCalledWith('https://www.tavrino.invalid/terms-and-conditions');
      expect(event.defaultPrevented).toBe(true);
    });
  });

  describe('one request at a time', () => {
    // These three helpers each open a screen with a valid form. The table below holds the
    // functions and not pages, because a page can be created only after `beforeEach` has set up
    // the providers.
    function signIn(): AuthLoginPage {
      const page = create(AuthLoginPage);
      page.form.setValue({ username: 'ann@example.com', password: 'secret pass' });
      return page;
    }
    function register(): AuthRegisterPage {
      const page = create(AuthRegisterPage);
      page.form.patchValue({
        fullname: 'Ann Example',
        email: 'ann@example.com',
        password1: 'one two three four',
        password2: 'one two three four',
        terms: true,
      });
      return page;
    }
    function reset(): AuthForgotPage {
      const page = create(AuthForgotPage);
      page.form.setValue({ email: 'ann@example.com' });
      return page;
    }

    // The sign-in's Enter in the password field runs the submit step beside the button.
    it.each<[string, StubEndpoint, () => { submit(): Promise<void> }]>([
      ['sign-in', 'login', signIn],
      ['registration', 'register', register],
      ['password reset', 'passwordReset', reset],
    ])(
      'the %s sends nothing more while its request runs, and again once it has ended',
      async (_screen, endpoint, open) => {
        // `on` answers repeatedly, where `once` would serve a single request, and this test sends
        // two. The reply is a refusal so that the screen stays on its form and can submit again;
        // after a successful reset the busy flag stays set. The delay keeps the first request open
        // during the extra submits.
        stub.on(endpoint, { status: 400, body: { error: 'unknownError' }, delayMs: 40 });
        const page = open();

        // Not awaited, so the next two calls meet a request that is still running; they must
        // finish without sending one of their own.
        const first = page.submit();
        await page.submit();
        await page.submit();
        await first;
        expect(stub.requestsTo(endpoint)).toHaveLength(1);

        await page.submit();
        // The count rises from 1 to 2, so the block ends with the request and does not outlast a
        // refusal.
        expect(stub.requestsTo(endpoint)).toHaveLength(2);
      },
    );
  });

  describe('activation notice', () => {
    it('shows the address of the session, read again at every showing', async () => {
      const page = create(AuthActivatePage);
      expect(page.email()).toBe('');

      // The session starts after the page was created, so only a new reading at the next showing
      // can bring its address in.
      await auth.setSessionToken('', 'ann@example.com', false);
      page.ionViewWillEnter();
      expect(page.email()).toBe('ann@example.com');
    });

    it('shows the address of a session that start-up restores after the screen was created', async () => {
      // A reload on the notice: the screen opens before start-up has read the stored session.
      await TestBed.inject(PROTECTED_STORAGE).set(
        SESSION_CACHE_KEY,
        JSON.stringify({ valid: true, token: '', email: 'ann@example.com', activated: false }),
      );
      // The constructor finds no session yet and leaves the address empty, but it also waits for
      // `sessionRestored`, which brings the second reading.
      const page = create(AuthActivatePage);
      expect(page.email()).toBe('');

      await auth.init();

      // The page updates in a promise callback of its own, which may run after `init` has
      // resolved, so the check is repeated until it holds.
      await vi.waitFor(() => expect(page.email()).toBe('ann@example.com'));
    });

    it('goes to the sign-in with the session untouched', async () => {
      await auth.setSessionToken('', 'ann@example.com', false);
      await create(AuthActivatePage).logout();
      expect(navigation.navigations).toEqual([{ path: '/auth/login' }]);
      // Despite its name, `logout` only navigates: the session is still there and valid.
      expect(auth.getSession()?.valid).toBe(true);
    });
  });

  describe('password reset', () => {
    function shown(email?: string): AuthForgotPage {
      // Set before the page is created and shown. Without an argument the parameter is missing
      // altogether, which differs from an empty one.
      query.snapshot.queryParamMap = convertToParamMap(email === undefined ? {} : { email });
      const page = create(AuthForgotPage);
      page.ionViewWillEnter();
      return page;
    }

    it('shows the form prefilled from the query at every showing', () => {
      expect(shown().form.controls.email.value).toBe('');
      const page = shown('ann@example.com');
      // Puts the page by hand into the state after a sent request; the next showing has to undo
      // both flags and fill in the address again.
      page.requestSent.set(true);
      page.doingRequest.set(true);
      page.ionViewWillEnter();
      expect([page.form.controls.email.value, page.requestSent(), page.doingRequest()]).toEqual([
        'ann@example.com',
        false,
        false,
      ]);
    });

    it('sends nothing for an invalid address', async () => {
      const page = shown('ann@');
      await page.submit();
      expect(page.invalidForm()).toBe(true);
      expect(stub.requests).toEqual([]);
    });

    it('shows the sent view with the address, and returns to the form holding it', async () => {
      const page = shown('ann@example.com');

      await page.submit();

      expect(stub.requestsTo('passwordReset')[0].body).toEqual({ email: 'ann@example.com' });
      // After a success `doingRequest` stays true along with `requestSent`; it is `resetPage` that
      // clears both.
      expect([page.requestSent(), page.doingRequest(), page.email()]).toEqual([
        true,
        true,
        'ann@example.com',
      ]);
      page.resetPage();
      expect([page.requestSent(), page.doingRequest(), page.invalidForm()]).toEqual([
        false,
        false,
        false,
      ]);
      // Returning to the form keeps the address, so a second request needs no retyping.
      expect(page.form.controls.email.value).toBe('ann@example.com');
      await page.backToLogin();
      expect(navigation.navigations).toEqual([{ path: '/auth/login' }]);
    });

    it.each<[string, StubReply]>([
      ['a refusal', { status: 404, body: { error: 'unknownUser' } }],
      ['no reply', { status: 200, failure: 'drop' }],
    ])('keeps the form and a lasting toast on %s', async (_case, reply) => {
      stub.once('passwordReset', reply);
      const page = shown('ann@example.com');

      await page.submit();

      // The refusal's code plays no part here: "unknownUser" and a missing reply give the same
      // text. No duration is passed, so the toast stays until its button is tapped.
      expect(toasts.shown).toEqual([refusalToast('Oops! Something went wrong.')]);
      // Unlike after a success, the busy flag is cleared, so the form can be sent again at once.
      expect([page.requestSent(), page.doingRequest()]).toEqual([false, false]);
      expect(page.form.controls.email.value).toBe('ann@example.com');
    });
  });
});
