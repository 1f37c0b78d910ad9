/*
 * Runs the app's real route table in Angular's router harness, with fakes for what the screens
 * need, and checks which screen an address opens, how often the guard is asked and what an unknown
 * address does. Before each test the setup clears the storage, configures the providers, wraps the
 * guard and only then creates the harness, so the count in guardCalls starts at 0 and covers every
 * navigation of that test. The guard still decides for itself; the wrapper merely counts.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withNavigationErrorHandler } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideScreenFakes } from '../testing/screen-fakes';
import { provideTestDatabase } from '../testing/test-database';
import { provideShippedTranslations } from '../testing/translations';
import { routes } from './app.routes';
import { onFailedNavigation } from './failed-navigation';
import { AuthGuard } from './services/auth.guard';
import { AuthActivatePage } from './modules/auth/activate/auth-activate.page';
import { AuthForgotPage } from './modules/auth/forgot/auth-forgot.page';
import { AuthLoginPage } from './modules/auth/login/auth-login.page';
import { AuthRegisterPage } from './modules/auth/register/auth-register.page';
import { DeviceOverviewPage } from './modules/device/components/device-overview/device-overview.page';
import { FaqListPage } from './modules/faq/faq-list/faq-list.page';
import { HistoryOverviewComponent } from './modules/history/history-overview/history-overview.component';
import { SettingsOverviewComponent } from './modules/settings/settings-overview/settings-overview.component';

describe('app routes', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let guardCalls: number;

  beforeEach(async () => {
    // Local storage outlives a reset of the test bed, and the first-launch test expects to find it
    // empty at its end.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withNavigationErrorHandler(onFailedNavigation)),
        provideIonicAngular({}),
        provideShippedTranslations(),
        // The history and the settings read their lists when they open.
        ...provideTestDatabase(),
        provideScreenFakes(),
      ],
    });
    const guard = TestBed.inject(AuthGuard);
    guardCalls = 0;
    // Taken before the spy replaces the method: the mock reaches the real guard through it, where
    // a call to guard.canActivate would run the mock again without end. The bind keeps the guard
    // as `this`.
    const admit = guard.canActivate.bind(guard);
    vi.spyOn(guard, 'canActivate').mockImplementation(() => {
      guardCalls++;
      return admit();
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  it('opens the device overview for the empty path', async () => {
    const page = await harness.navigateByUrl('/', DeviceOverviewPage);
    expect(page).toBeInstanceOf(DeviceOverviewPage);
    expect(router.url).toBe('/device/overview');
  });

  // The number asked is the total over the whole navigation, not just the root route's own check.
  // It is 0 for the FAQ and the auth screens, whose root routes name no guard.
  it.each<{ url: string; screen: Type<unknown>; asked: number }>([
    { url: '/device/overview?refresh=true', screen: DeviceOverviewPage, asked: 2 },
    { url: '/history', screen: HistoryOverviewComponent, asked: 2 },
    { url: '/settings', screen: SettingsOverviewComponent, asked: 2 },
    { url: '/faq/list?item=slopes&backLink=%2Fsettings', screen: FaqListPage, asked: 0 },
    { url: '/auth/login', screen: AuthLoginPage, asked: 0 },
    { url: '/auth/register', screen: AuthRegisterPage, asked: 0 },
    { url: '/auth/activate', screen: AuthActivatePage, asked: 0 },
    { url: '/auth/forgot', screen: AuthForgotPage, asked: 0 },
  ])('$url opens its screen, asking the guard $asked times', async ({ url, screen, asked }) => {
    expect(await harness.navigateByUrl(url, screen)).toBeInstanceOf(screen);
    expect(guardCalls).toBe(asked);
  });

  it.each(['/nowhere', '/device/overview/extra', '/auth/nowhere', '/faq/list/cleaning'])(
    'fails to navigate to %s and stays on the current screen',
    async (url) => {
      await harness.navigateByUrl('/history');
      // The promise rejects because this setup leaves out resolveNavigationPromiseOnError; with
      // the app's own configuration the same navigation resolves to false. History is opened first
      // so that there is a screen to stay on.
      await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
      expect(router.url).toBe('/history');
    },
  );

  it.each(['/nowhere', '/device/nothing', '/history/xyz', '/device/overview/extra'])(
    'opens the device overview in place of %s when nothing is shown yet',
    async (url) => {
      // The first navigation of the test, so no screen is open yet. That alone makes the
      // difference: '/nowhere' rejects in the test above and ends on the overview here.
      await router.navigateByUrl(url);
      await harness.fixture.whenStable();
      expect(router.url).toBe('/device/overview');
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(DeviceOverviewPage);
    },
  );

  it('opens every guarded area on a first launch without creating a session', async () => {
    for (const url of ['/device/overview', '/history', '/settings']) {
      await harness.navigateByUrl(url);
    }
    // Three areas at two guard calls each, the same figure as in the table of addresses.
    expect(guardCalls).toBe(6);
    expect(localStorage.length).toBe(0);
  });
});
