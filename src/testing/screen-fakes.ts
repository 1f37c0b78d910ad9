import { Provider } from '@angular/core';
import { provideFakeLink } from './fake-link';
import { provideFakePositionWatcher } from './fake-position-watcher';
import { provideRecordingLogger } from './recording-logger';
import { provideRecordingUi } from './recording-ui';

/**
 * What the screens use of the link and the platform, faked, for tests that open screens through the
 * router without caring for what they show: the link manager, the position watcher, the UI ports
 * and the logger. The stores come with a test database.
 */
export function provideScreenFakes(): Provider[] {
  return [
    provideFakeLink(),
    provideFakePositionWatcher(),
    provideRecordingUi(),
    provideRecordingLogger(),
  ];
}
