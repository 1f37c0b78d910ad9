import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideRecordingLogger, RecordingLogger } from '../../../testing/recording-logger';
import { NavigationPort } from './navigation.port';

@Component({ template: '' })
class BlankPage {}

describe('NavigationPort', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'device/overview', component: BlankPage },
          { path: 'device/:deviceId/sample', component: BlankPage },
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

    await expect(navigation.navigate(['/device', 'A;B', 'sample'])).resolves.toBe(true);
    expect(navigation.currentUrl()).toBe('/device/A%3BB/sample');
  });

  it('resolves false and logs for an address that no route matches', async () => {
    const navigation = TestBed.inject(NavigationPort);

    await expect(navigation.navigate('/nowhere')).resolves.toBe(false);
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR GENERAL')).toHaveLength(1);
  });
});
