/*
 * Drives the application's real route table through a router harness and checks which screen each
 * device address opens, with which parameters and route data, and how often the auth guard is
 * asked on the way. The guard is wrapped before the first navigation, so its count covers the
 * whole visit. Two helpers read the outcome from the tree of activated routes, walking from the
 * root down to the innermost one. A second group of addresses must be refused without leaving the
 * current screen.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideScreenFakes } from '../../../testing/screen-fakes';
import { provideTestDatabase } from '../../../testing/test-database';
import { provideShippedTranslations } from '../../../testing/translations';
import { routes } from '../../app.routes';
import { AuthGuard } from '../../services/auth.guard';
import { PHDeviceCalibrationCompletePage } from './components/device-calibration-complete/ph/ph-device-calibration-complete.page';
import { ResultCompletePage } from './components/device-calibration-complete/result-complete.page';
import { CapStepPreparationPage } from './components/device-calibration-preparation/cap-step-preparation.page';
import { PHDeviceCalibrationPreparationPage } from './components/device-calibration-preparation/ph/ph-device-calibration-preparation.page';
import { ECDeviceCalibrationPage } from './components/device-calibration/ec/ec-device-calibration.page';
import { PHDeviceCalibrationPage } from './components/device-calibration/ph/ph-device-calibration.page';
import { TempDeviceCalibrationPage } from './components/device-calibration/temp/temp-device-calibration.page';
import { DeviceConnectPage } from './components/device-connect/device-connect.page';
import { DeviceDetailComponent } from './components/device-detail/device-detail.component';
import { DeviceFirmwarePage } from './components/device-firmware/device-firmware.page';
import { DeviceSampleDetailPage } from './components/device-sample-detail/device-sample-detail.page';
import { DeviceSamplePage } from './components/device-sample/device-sample.page';

/**
 * Besides filling the addresses, this id is searched for in the URL by the guard count, which
 * expects one more call when a BLE id segment is passed.
 */
const ID = 'C0:FF:EE:00:00:01';

describe('device-area routes', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let guardCalls: number;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideIonicAngular({}),
        provideShippedTranslations(),
        provideScreenFakes(),
        // The stored measurement screen and the calibration pages read their records when they open.
        ...provideTestDatabase(),
      ],
    });
    const guard = TestBed.inject(AuthGuard);
    guardCalls = 0;
    // The real method is taken and bound before the spy replaces it. If the mock called
    // guard.canActivate instead, it would call itself without end. The guard's own answer is still
    // returned, so the navigation behaves as it would without the counting.
    const admit = guard.canActivate.bind(guard);
    vi.spyOn(guard, 'canActivate').mockImplementation(() => {
      guardCalls++;
      return admit();
    });
    // Created without a start URL, the harness does not navigate yet, so guardCalls is still 0
    // when a test makes its first visit.
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  /** The innermost route now shown. */
  function shownRoute(): ActivatedRoute {
    let route: ActivatedRoute = router.routerState.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    return route;
  }

  /** The parameters of the innermost route now shown. */
  function shownParams(): Record<string, string> {
    // Parameters can be captured at different levels, the device id on the parent and the buffer
    // set on the child, so the snapshots are merged from the root down. On a shared name the inner
    // route's value wins.
    let route: ActivatedRoute = router.routerState.root;
    const params: Record<string, string> = {};
    for (;;) {
      Object.assign(params, route.snapshot.params);
      if (!route.firstChild) {
        return params;
      }
      route = route.firstChild;
    }
  }

  // The id "A;B" is written as A%3BB because a bare ";" in a segment would start matrix parameters
  // in Angular's URL syntax; the router decodes it back before it reaches deviceId. A case lists
  // only the parameters it cares about, since the comparison accepts extra ones.
  it.each<{
    url: string;
    screen: Type<unknown>;
    params?: Record<string, string>;
    /** The one-point calibration kind that the route names to its screen. */
    kind?: string;
  }>([
    { url: '/device/connect', screen: DeviceConnectPage },
    {
      url: '/device/sample-detail/7?overview=true',
      screen: DeviceSampleDetailPage,
      params: { measurementId: '7' },
    },
    { url: `/device/${ID}/detail`, screen: DeviceDetailComponent, params: { deviceId: ID } },
    { url: `/device/${ID}/firmware`, screen: DeviceFirmwarePage },
    { url: `/device/${ID}/interval`, screen: DeviceSamplePage },
    { url: `/device/A%3BB/sample`, screen: DeviceSamplePage, params: { deviceId: 'A;B' } },
    { url: `/device/A%3BB/interval`, screen: DeviceSamplePage, params: { deviceId: 'A;B' } },
    { url: `/device/${ID}/calibration-preparation/ph`, screen: PHDeviceCalibrationPreparationPage },
    {
      url: `/device/${ID}/calibration/ph/any/text/here`,
      screen: PHDeviceCalibrationPage,
      params: { deviceId: ID, calibrationType: 'any', bufferType: 'text', bufferSet: 'here' },
    },
    { url: `/device/${ID}/calibration-complete/ph`, screen: PHDeviceCalibrationCompletePage },
    {
      url: `/device/${ID}/calibration-preparation/ec`,
      screen: CapStepPreparationPage,
      kind: 'ec',
    },
    {
      url: `/device/${ID}/calibration/ec/tavrino`,
      screen: ECDeviceCalibrationPage,
      params: { bufferSet: 'tavrino' },
    },
    { url: `/device/${ID}/calibration-complete/ec`, screen: ResultCompletePage, kind: 'ec' },
    {
      url: `/device/${ID}/calibration-preparation/temp`,
      screen: CapStepPreparationPage,
      kind: 'temp',
    },
    { url: `/device/${ID}/calibration/temp/tavrino`, screen: TempDeviceCalibrationPage },
    { url: `/device/${ID}/calibration-complete/temp`, screen: ResultCompletePage, kind: 'temp' },
  ])('$url opens its screen', async ({ url, screen, params, kind }) => {
    expect(await harness.navigateByUrl(url, screen)).toBeInstanceOf(screen);
    expect(shownParams()).toMatchObject(params ?? {});
    // A case without a kind expects undefined here, so this also proves that the other routes do
    // not carry one.
    expect(shownRoute().snapshot.data['kind']).toBe(kind);
    // The app's "device" route, then the area's own: fixed words once, below a BLE id twice.
    expect(guardCalls).toBe(url.includes(ID) || url.includes('A%3BB') ? 3 : 2);
  });

  // Each address fails for its own reason: no empty path in the area, no empty child below a BLE
  // id, two of the three pH calibration parameters ("2" and "4", no buffer set), and a surplus
  // segment after a fixed word.
  it.each(['/device', `/device/${ID}`, `/device/${ID}/calibration/ph/2/4`, '/device/connect/x'])(
    '%s matches nothing and the current screen stays',
    async (url) => {
      // A known screen is opened first, so there is an address that the failed navigation can be
      // seen to leave unchanged.
      await harness.navigateByUrl('/device/connect', DeviceConnectPage);
      await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
      expect(router.url).toBe('/device/connect');
    },
  );
});
