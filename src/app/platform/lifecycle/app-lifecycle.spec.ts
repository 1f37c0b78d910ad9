/*
 * Tests how the native lifecycle passes on opened links and how the web one turns tab visibility
 * into foreground changes. For links, a fake plugin keeps the listener it is given, so a test sets
 * the launch link, registers its handler and then plays the platform by calling that listener.
 */
import { AppPlugin } from '@capacitor/app';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { WebAppLifecycle } from './app-lifecycle.web';

type OpenListener = (event: { url: string }) => void;

describe('CapacitorAppLifecycle opened links', () => {
  let openListener: OpenListener | undefined;
  let opened: string[];
  let launchUrl: string | undefined;

  const app = {
    // The event name is ignored, so the fake keeps just the latest listener; that is enough while
    // a test registers one.
    addListener: (_event: string, listener: OpenListener) => {
      openListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
  } as unknown as AppPlugin;

  beforeEach(() => {
    openListener = undefined;
    opened = [];
  });

  // Has to come before onOpenedLink, which asks for the launch link once, while registering.
  function launchedBy(url: string | undefined): void {
    launchUrl = url;
  }

  it('hands over the link that launched the app, once, though the platform replays it', async () => {
    launchedBy('tavrino://app/activateapp/a@b.test/k1');
    await new CapacitorAppLifecycle(app).onOpenedLink((url) => opened.push(url));
    // The launch link was already handed over during registration, so this first event with the
    // same address is skipped; the k2 event differs and goes through.
    openListener?.({ url: 'tavrino://app/activateapp/a@b.test/k1' });
    openListener?.({ url: 'tavrino://app/activateapp/a@b.test/k2' });

    expect(opened).toEqual([
      'tavrino://app/activateapp/a@b.test/k1',
      'tavrino://app/activateapp/a@b.test/k2',
    ]);
  });

  it('hands over every link opened while the app runs', async () => {
    launchedBy(undefined);
    await new CapacitorAppLifecycle(app).onOpenedLink((url) => opened.push(url));
    openListener?.({ url: 'tavrino://app/x' });
    // Without a launch link no replay is expected, so the same link opened twice counts twice.
    openListener?.({ url: 'tavrino://app/x' });

    expect(opened).toEqual(['tavrino://app/x', 'tavrino://app/x']);
  });
});

describe('WebAppLifecycle', () => {
  it('reports hiding and showing the tab as background and foreground', async () => {
    const changes: boolean[] = [];
    let visibility: DocumentVisibilityState = 'visible';
    // visibilityState is read-only, so its getter is replaced; it reads the variable at each
    // access and follows the changes below.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    await new WebAppLifecycle().onForegroundChange((isActive) => changes.push(isActive));

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));

    // Registering reports nothing by itself, so the visible state at the start adds no leading
    // true.
    expect(changes).toEqual([false, true]);
  });
});
