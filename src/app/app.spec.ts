/*
 * Creates the root component over the app's real routes and checks that the first screen opens
 * without waiting for start-up to finish. Start-up runs against a StartUpWorld, whose steps record
 * whether they were started. The component has to be created before the navigation, since it holds
 * the outlet the screen is drawn in.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePositionWatcher } from '../testing/fake-position-watcher';
import { provideRecordingUi } from '../testing/recording-ui';
import { StartUpWorld } from '../testing/start-up-world';
import { provideShippedTranslations } from '../testing/translations';
import { AppComponent } from './app';
import { routes } from './app.routes';
import { DemoService } from './services/demo.service';

describe('AppComponent', () => {
  it('opens the device overview while the database is still being opened', async () => {
    const world = new StartUpWorld();
    TestBed.configureTestingModule({
      providers: [
        ...world.providers(),
        provideFakePositionWatcher(),
        provideRecordingUi(),
        // The overview starts demo probes only once the database is ready.
        { provide: DemoService, useValue: {} },
        provideRouter(routes),
        provideIonicAngular({}),
        provideShippedTranslations(),
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();

    expect(world.steps.database.started).toHaveBeenCalled();
    // The database step has started but the links step has not, which places the opened overview
    // in the middle of start-up.
    expect(world.steps.links.started).not.toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/device/overview');
    expect(fixture.nativeElement.querySelector('tavrino-device-overview')).not.toBeNull();
    // The `+` demands that the tab bar directly follows the page stack as its next sibling.
    expect(
      fixture.nativeElement.querySelector('.app-pages + tavrino-navigation-bar'),
    ).not.toBeNull();
  });
});
