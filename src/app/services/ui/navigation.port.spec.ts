/*
 * Runs the NavigationPort against Angular's real router with a small route table, so its results
 * come from actual URL parsing and matching. The tests take the port from the TestBed and check
 * the resolved boolean, the reported address or the recorded log lines. The last one also renders
 * a shell with an outlet, because a routed component is created only once an outlet activates it.
 * That page writes what it reads into a module-level array, which the test then inspects.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouterOutlet } from '@angular/router';
import { provideRecordingLogger, RecordingLogger } from '../../../testing/recording-logger';
import { NavigationPort } from './navigation.port';

@Component({ template: '' })
class BlankPage {}

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class Shell {}

/** The opening address the port gives while this screen is created by its opening navigation. */
const seenAtCreation: string[] = [];

// A selector of its own: defined as the blank page is, it would get the same component id.
@Component({ selector: 'tavrino-address-reading-page', template: '' })
class AddressReadingPage {
  constructor() {
    const navigation = inject(NavigationPort);
    // Read in the constructor, while the navigation is still running and the router's own url is
    // still the address being left.
    seenAtCreation.push(navigation.openingUrl());
  }
}

describe('NavigationPort', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'device/overview', component: BlankPage },
          { path: 'device/:deviceId/sample', component: BlankPage },
          { path: 'device/:deviceId/interval', component: AddressReadingPage },
        ]),
        provideRecordingLogger(),
      ],
    });
  });

  it('opens an address with its query and reports it as the current one', async () => {
    const navigation = TestBed.inject(NavigationPort);

    await expect(navigation.navigate('/device/overview', { refresh: true })).resolves.toBe(true);
    expect(navigation.currentUrl()).toBe('/device/overview?refresh=true');
  });

  it('keeps each route segment whole', async () => {
    const navigation = TestBed.inject(NavigationPort);

    // Within a single string, ";B" would be parsed as a matrix parameter of "A"; as a segment of
    // its own the ";" is encoded to "%3B".
    await expect(navigation.navigate(['/device', 'A;B', 'sample'])).resolves.toBe(true);
    expect(navigation.currentUrl()).toBe('/device/A%3BB/sample');
  });

  it('resolves false and logs for an address that no route matches', async () => {
    const navigation = TestBed.inject(NavigationPort);

    await expect(navigation.navigate('/nowhere')).resolves.toBe(false);
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR GENERAL')).toHaveLength(1);
  });

  it('gives a screen created by its opening navigation its own address', async () => {
    TestBed.createComponent(Shell).detectChanges();
    const navigation = TestBed.inject(NavigationPort);
    // Starts from another address, so that the one being left and the one being opened differ.
    await navigation.navigate('/device/overview');
    seenAtCreation.length = 0;

    await navigation.navigate(['/device', 'AA', 'interval']);
    expect(seenAtCreation).toEqual(['/device/AA/interval']);
    // With the navigation over, the port falls back to the router's url, which has caught up by
    // now.
    expect(navigation.openingUrl()).toBe('/device/AA/interval');
  });
});
