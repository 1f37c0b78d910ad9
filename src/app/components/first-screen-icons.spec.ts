/*
 * Compares each first-screen drawing with the ionicons export of its key; a differing character or
 * unknown name fails.
 */
import * as ionicons from 'ionicons/icons';
import { FIRST_SCREEN_ICONS } from './first-screen-icons';

describe('first-screen icons', () => {
  it.each(Object.entries(FIRST_SCREEN_ICONS))(
    '%s is the drawing of the ionicons icon of that name',
    (name, data) => {
      expect(data).toBe(ionicons[name as keyof typeof ionicons]);
    },
  );
});
