import { TestBed } from '@angular/core/testing';
import { provideRecordingLogger } from '../../testing/recording-logger';
import {
  provideRecordingNotifications,
  RecordingNotifications,
} from '../../testing/recording-notifications';
import { provideRecordingUi, RecordingNavigation } from '../../testing/recording-ui';
import { provideSeededRandom, SeededRandomSource } from '../../testing/seeded-random';
import { NotificationPermission } from '../platform/notifications/local-notifications';
import { LocalNotificationService } from './local-notification.service';

const ALARM = {
  path: '/device/AA:BB/interval',
  title: 'Boundary exceeded',
  body: 'Tank 1 exceeded',
};

describe('LocalNotificationService', () => {
  let service: LocalNotificationService;
  let phone: RecordingNotifications;
  let navigation: RecordingNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRecordingNotifications(),
        provideRecordingUi(),
        provideSeededRandom(),
        provideRecordingLogger(),
      ],
    });
    service = TestBed.inject(LocalNotificationService);
    phone = TestBed.inject(RecordingNotifications);
    navigation = TestBed.inject(RecordingNavigation);
  });

  it('shows a notification at once with its route, no sound and an id from 1 to 10000', async () => {
    await service.sendNotification(ALARM);
    expect(phone.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'Boundary exceeded',
        body: 'Tank 1 exceeded',
        sound: '',
        extra: { route: '/device/AA:BB/interval' },
      },
    ]);
  });

  it('draws ids evenly within 1 to 10000, both ends included', async () => {
    const random = TestBed.inject(SeededRandomSource);
    // The id is floor(draw × 10000) + 1: 0 gives 1, 0.99999999 gives floor(9999.9999) + 1 = 10000,
    // and 0.5 gives 5001. Without the + 1, ids would run from 0 to 9999.
    const draws = [0, 0.99999999, 0.5];
    vi.spyOn(random, 'next').mockImplementation(() => draws.shift() ?? 0);
    for (let i = 0; i < 3; i++) {
      await service.sendNotification(ALARM);
    }
    expect(phone.shown.map((shown) => shown.id)).toEqual([1, 10000, 5001]);
  });

  // The two checks differ on purpose: hasPermission only tells whether asking is over, so a denied
  // permission counts as true, while showing needs the permission to be granted.
  it.each<[NotificationPermission, boolean, boolean]>([
    ['granted', true, true],
    ['denied', true, false],
    ['prompt', false, false],
    ['prompt-with-rationale', false, false],
  ])('with permission %s: hasPermission %s, shown %s', async (permission, has, shown) => {
    phone.permission = permission;
    await expect(service.hasPermission()).resolves.toBe(has);
    await service.sendNotification(ALARM);
    expect(phone.shown.length > 0).toBe(shown);
  });

  it('asks for the permission only while the user can still be asked', async () => {
    phone.permission = 'prompt-with-rationale';
    await service.requestPermission();
    expect(phone.permissionRequests).toBe(1);
    expect(phone.permission).toBe('granted');
    // Neither a granted nor a denied permission can still be asked for, so these two calls leave
    // the request count at 1.
    await service.requestPermission();
    phone.permission = 'denied';
    await service.requestPermission();
    expect(phone.permissionRequests).toBe(1);
  });

  it('opens the device screen of a tapped alarm, with one listener however often it starts', async () => {
    await service.init();
    await service.init();
    // Each init removes all listeners before it adds its own; otherwise a second init would make
    // one tap navigate twice.
    expect(phone.listenerCount).toBe(1);
    phone.perform({ actionId: 'tap', extra: { route: '/device/AA:BB:CC/interval' } });
    expect(navigation.navigations).toEqual([{ path: '/device/AA:BB:CC/interval' }]);
  });

  // The first three cases stop at the check of action and route, the rest at the route pattern,
  // which must match from the leading /device to the end and refuses a segment that is just one or
  // two dots.
  it.each([
    ['another action', { actionId: 'dismiss', extra: { route: '/device/AA/interval' } }],
    ['no data', { actionId: 'tap' }],
    ['an empty route', { actionId: 'tap', extra: { route: '' } }],
    ['an outside address', { actionId: 'tap', extra: { route: 'https://example.com/device/x' } }],
    ['a protocol-relative address', { actionId: 'tap', extra: { route: '//evil/device/x' } }],
    ['a route outside the device area', { actionId: 'tap', extra: { route: '/settings' } }],
    ['a climb out of the device area', { actionId: 'tap', extra: { route: '/device/../auth' } }],
  ])('ignores a tap with %s', async (_case, action) => {
    await service.init();
    phone.perform(action);
    expect(navigation.navigations).toEqual([]);
  });
});
