/*
 * Checks that appRoute returns the route of each screen in the shared notification contract
 * unchanged, so staff notifications can open it.
 */
import { notificationScreens } from '@skrivo/contract/notification_screens';
import { describe, expect, it } from 'vitest';
import { appRoute } from '../services/navigation';

describe('the screens a staff notification may open', () => {
  it.each(notificationScreens.map((screen) => [screen.route, screen.label]))(
    '%s (%s) is a screen of the app',
    (route) => {
      expect(appRoute(route)).toBe(route);
    },
  );
});
