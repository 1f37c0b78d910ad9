import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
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
}

describe("the header's back button in the app's page stack", () => {
  beforeEach(() => {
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

  /** Opens the addresses one after another in the page stack. */
  async function open(...urls: string[]) {
    const fixture = TestBed.createComponent(Shell);
    const element = fixture.nativeElement as HTMLElement;
    for (const url of urls) {
      await fixture.componentInstance.router.navigateByUrl(url);
      await fixture.whenStable();
    }
    const router = fixture.componentInstance.router;
    const tapBack = async () => {
      // The button loads apart, after its screen.
      const button = await vi.waitFor(() => {
        const found = element.querySelector<HTMLElement>('ion-back-button');
        expect(found).not.toBeNull();
        return found!;
      });
      button.click();
    };
    return { fixture, element, router, tapBack };
  }

  it.each([
    ['with a fallback', '/with-fallback'],
    ['without a fallback', '/without-fallback'],
  ])(
    '%s, returns to the instance of the screen beneath and closes the one above',
    async (_, top) => {
      const { element, router, tapBack } = await open('/caller', top);
      expect(callers).toHaveLength(1);

      await tapBack();
      await vi.waitFor(() => expect(router.url).toBe('/caller'));
      // The screen above closes once its page transition has ended, which a busy machine slows.
      await vi.waitFor(
        () =>
          expect(
            element.querySelector('tavrino-test-with-fallback, tavrino-test-without-fallback'),
          ).toBeNull(),
        { timeout: 5000 },
      );
      expect(callers).toHaveLength(1);
      expect(element.querySelector('tavrino-test-caller')?.classList).not.toContain(
        'ion-page-hidden',
      );
    },
  );

  it.each([
    ['/with-fallback', '/landing'],
    ['/without-fallback', '/without-fallback'],
  ])('on %s with nothing beneath, leads to %s', async (top, landing) => {
    const { fixture, router, tapBack } = await open(top);
    const started: string[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        started.push(event.url);
      }
    });

    await tapBack();
    await fixture.whenStable();
    await vi.waitFor(() => expect(router.url).toBe(landing));
    expect(started).toEqual(top === landing ? [] : [landing]);
  });

  it('goes back the same way for the hardware back button', async () => {
    const { router } = await open('/caller', '/with-fallback');

    await TestBed.inject(NavController).pop();
    await vi.waitFor(() => expect(router.url).toBe('/caller'));
    expect(callers).toHaveLength(1);
  });
});
