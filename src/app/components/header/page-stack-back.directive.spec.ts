/*
 * Runs the header's back button inside a real Ionic page stack and checks where it leads, with a
 * screen beneath and without one. A shell component holds the app's outlet, `open` takes it
 * through a list of addresses and hands back the means to tap the button and to await the next
 * stack change. The two header pages differ in whether they name a fallback route. The calling
 * screen adds itself to a shared list on creation, so the list's length tells a reused instance
 * from a rebuilt one.
 */
import { Component, inject, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { firstValueFrom } from 'rxjs';
import { IonicRouterOutlet } from '../../ionic-router-outlet';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage.token';
import { MemoryKeyValueStorage } from '../../../testing/memory-key-value-storage';
import { provideApiUrl } from '../../../testing/stub-environment';
import { provideShippedTranslations } from '../../../testing/translations';
import { HeaderComponent } from './header.component';

/** Every instance of the calling screen, in order of creation. */
let callers: CallerPage[] = [];

@Component({ selector: 'tavrino-test-caller', template: '<p>caller</p>' })
class CallerPage {
  /**
   * A second entry after going back would mean that the screen was built anew and had lost its
   * state.
   */
  constructor() {
    callers.push(this);
  }
}

@Component({ selector: 'tavrino-test-landing', template: '<p>landing</p>' })
class LandingPage {}

@Component({
  selector: 'tavrino-test-with-fallback',
  imports: [HeaderComponent],
  template: '<tavrino-header [btnBack]="true" btnBackRoute="/landing" />',
})
class WithFallbackPage {}

@Component({
  selector: 'tavrino-test-without-fallback',
  imports: [HeaderComponent],
  template: '<tavrino-header [btnBackNoDefault]="true" />',
})
class WithoutFallbackPage {}

@Component({
  selector: 'tavrino-test-shell',
  imports: [IonicRouterOutlet],
  template: '<ion-router-outlet></ion-router-outlet>',
})
class Shell {
  readonly router = inject(Router);
  readonly stack = viewChild.required(IonicRouterOutlet);
}

describe("the header's back button in the app's page stack", () => {
  beforeEach(() => {
    // The list lives at module level, so entries of an earlier test would spoil the counts without
    // this.
    callers = [];
    TestBed.configureTestingModule({
      providers: [
        // No page transitions: jsdom has no animations to run them.
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'caller', component: CallerPage },
          { path: 'landing', component: LandingPage },
          { path: 'with-fallback', component: WithFallbackPage },
          { path: 'without-fallback', component: WithoutFallbackPage },
        ]),
        provideShippedTranslations(),
        provideApiUrl('https://api.example.test'),
        { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
      ],
    });
  });

  /** Opens the addresses one after another in the page stack, each once the stack has settled. */
  async function open(...urls: string[]) {
    const fixture = TestBed.createComponent(Shell);
    const element = fixture.nativeElement as HTMLElement;
    const { router, stack } = fixture.componentInstance;
    await fixture.whenStable();
    // The page stack reports each change once its page transition has ended and the screens it
    // closes are gone.
    const nextStackChange = () => firstValueFrom(stack().stackDidChange);
    for (const url of urls) {
      // The wait starts before the navigation: a change reported while `navigateByUrl` is still
      // running would otherwise be missed, and the await could hang.
      const settled = nextStackChange();
      await router.navigateByUrl(url);
      await settled;
      await fixture.whenStable();
    }
    const tapBack = async () => {
      // The button loads apart, after its screen.
      const button = await vi.waitFor(() => {
        // The search covers the whole stack, which is enough because the caller and landing
        // screens have no header and so no button of their own.
        const found = element.querySelector<HTMLElement>('ion-back-button');
        // A failed expectation makes `vi.waitFor` try again, so this line keeps polling until the
        // button is there.
        expect(found).not.toBeNull();
        return found!;
      });
      button.click();
    };
    return { fixture, element, router, tapBack, nextStackChange };
  }

  it.each([
    ['with a fallback', '/with-fallback'],
    ['without a fallback', '/without-fallback'],
  ])(
    '%s, returns to the instance of the screen beneath and closes the one above',
    async (_, top) => {
      const { element, router, tapBack, nextStackChange } = await open('/caller', top);
      expect(callers).toHaveLength(1);
      // Taken before the tap for the same reason as in `open`, and awaited only after the address
      // has changed.
      const changedBack = nextStackChange();

      await tapBack();
      await vi.waitFor(() => expect(router.url).toBe('/caller'));
      // The address can change while the transition still runs; only after this wait is the closed
      // screen expected to be gone from the DOM.
      await changedBack;
      expect(
        element.querySelector('tavrino-test-with-fallback, tavrino-test-without-fallback'),
      ).toBeNull();
      expect(callers).toHaveLength(1);
      expect(element.querySelector('tavrino-test-caller')?.classList).not.toContain(
        'ion-page-hidden',
      );
    },
  );

  // Each row gives the opened address and the one expected after the tap. The same address twice
  // means that the tap must not move at all.
  it.each([
    ['/with-fallback', '/landing'],
    ['/without-fallback', '/without-fallback'],
  ])('on %s with nothing beneath, leads to %s', async (top, landing) => {
    const { fixture, router, tapBack } = await open(top);
    // Recording starts after `open`, so the navigation that opened the screen is not in the list.
    const started: string[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        started.push(event.url);
      }
    });

    await tapBack();
    await fixture.whenStable();
    await vi.waitFor(() => expect(router.url).toBe(landing));
    // Where both addresses are equal, the address check passes even before the tap has any effect,
    // so the empty list is what proves that no navigation began.
    expect(started).toEqual(top === landing ? [] : [landing]);
  });

  it('goes back the same way for the hardware back button', async () => {
    const { router } = await open('/caller', '/with-fallback');

    // Calls Ionic's navigation controller directly, without the header's button, so the stack
    // itself has to find the screen beneath.
    await TestBed.inject(NavController).pop();
    await vi.waitFor(() => expect(router.url).toBe('/caller'));
    expect(callers).toHaveLength(1);
  });
});
