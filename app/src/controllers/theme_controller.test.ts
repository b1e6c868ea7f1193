/*
 * Runs the theme controller over an in-memory storage and a chosen platform brightness, then
 * checks the active theme, its theme data and the text left in storage. Every launch fills the
 * storage, starts the test app, sets the brightness and only then registers a controller, whose
 * start hook picks the theme. The closing tests compare the three schemes with each other and fix
 * the order of the theme lists.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, Themes } from '../constants/themes';
import { installPlatform } from '../platform';
import { MemoryStorage } from '../platform/store/memory';
import { startTestApp } from '../testing/app_fixture';
import { registry } from './registry';
import { ThemeController } from './theme_controller';

async function launch({ dark, stored }: { dark: boolean; stored?: string }) {
  const storage = new MemoryStorage();
  // The entry is raw JSON text, so a theme is passed with its quotes, as in '"Themes.GREY"'.
  // Leaving `stored` out sets no key at all, which stands for a first launch.
  if (stored !== undefined) storage.entries.set('active_theme', stored);
  const app = await startTestApp({ storage });
  // Must come before the put below: the start hook asks for the brightness at once when no usable
  // theme is stored.
  installPlatform({ brightness: { isDark: () => dark } });
  const controller = registry.put(new ThemeController());
  // Waits for the store's writes, so that the tests can read the storage entries directly.
  await app.store.flush();
  return { controller, storage, store: app.store };
}

describe('ThemeController', () => {
  it.each([
    { dark: true, theme: Themes.DARK, data: () => AppThemes.darkThemeData, isDark: true },
    { dark: false, theme: Themes.LIGHT, data: () => AppThemes.lightThemeData, isDark: false },
  ])(
    'first launch with dark=$dark picks $theme and stores it',
    async ({ dark, theme, data, isDark }) => {
      const { controller, storage } = await launch({ dark });
      expect(controller.activeTheme).toBe(theme);
      expect(controller.currentThemeData).toBe(data());
      expect(controller.isDark).toBe(isDark);
      // For DARK the expected entry is "Themes.DARK" with the quotes included, because the store
      // keeps its values as JSON.
      expect(storage.entries.get('active_theme')).toBe(JSON.stringify(`Themes.${theme}`));
    },
  );

  it('keeps a stored theme whatever the brightness', async () => {
    // A light platform alone would give LIGHT, so GREY can only have come from the storage.
    const { controller } = await launch({ dark: false, stored: '"Themes.GREY"' });
    expect(controller.activeTheme).toBe(Themes.GREY);
    expect(controller.currentThemeData).toBe(AppThemes.greyThemeData);
    expect(controller.isDark).toBe(true);
  });

  it('changeThemeTo switches, stores, and survives a restart', async () => {
    const { controller, storage, store } = await launch({ dark: true });
    controller.changeThemeTo(Themes.LIGHT);
    await store.flush();
    expect(controller.currentThemeData).toBe(AppThemes.lightThemeData);
    expect(controller.isDark).toBe(false);
    // The restart is a new launch on a new storage that carries over just the saved text. The
    // brightness is dark, so a lost entry would show up as DARK instead of LIGHT.
    const again = await launch({ dark: true, stored: storage.entries.get('active_theme') });
    expect(again.controller.activeTheme).toBe(Themes.LIGHT);
  });

  // Three ways to name no theme: the right prefix with an unknown name, a known name without the
  // prefix, and a JSON number where a string belongs.
  it.each(['"Themes.PURPLE"', '"DARK"', '3'])(
    'a stored %s that names no theme falls back to the brightness and is rewritten',
    async (stored) => {
      const { controller, storage } = await launch({ dark: false, stored });
      expect(controller.activeTheme).toBe(Themes.LIGHT);
      expect(storage.entries.get('active_theme')).toBe('"Themes.LIGHT"');
    },
  );

  it('builds the three schemes on one primary, DARK and GREY differing only in ground and surface', () => {
    const [light, dark, grey] = [
      AppThemes.lightThemeData,
      AppThemes.darkThemeData,
      AppThemes.greyThemeData,
    ];
    for (const theme of [light, dark, grey])
      expect(theme.properties['--ion-color-primary']).toBe('#1972e7');
    expect(light.properties['--ion-background-color']).toBe('#fafbfb');
    expect(dark.properties['--ion-background-color']).toBe('#16202a');
    expect(grey.properties['--ion-background-color']).toBe('#202020');
    expect(grey.properties['--skrivo-surface']).toBe('#252629');
    // Background and surface are overwritten with the same value on both sides, so the comparison
    // covers all the other colours of the scheme.
    expect({ ...grey.colorScheme, background: '', surface: '' }).toEqual({
      ...dark.colorScheme,
      background: '',
      surface: '',
    });
    expect([light.dark, dark.dark, grey.dark]).toEqual([false, true, true]);
  });

  it('lists the choices in the order LIGHT, GREY, DARK, and DARK and GREY as dark', async () => {
    const { controller } = await launch({ dark: true });
    expect(controller.themes).toEqual(['LIGHT', 'GREY', 'DARK']);
    expect(controller.darkThemes).toEqual(['DARK', 'GREY']);
  });
});
