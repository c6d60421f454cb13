/*
 * Compares each export of the first-screen module with the same-named ionicons value, so a
 * differing string fails under its name.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as firstScreen from './first_screen_icons.ts';

describe('first-screen icons', () => {
  it('are the icon set’s own values', () => {
    for (const [name, value] of Object.entries(firstScreen)) {
      expect(value, name).toBe(icons[name as keyof typeof icons]);
    }
  });
});
