/*
 * Holds the active theme as MobX state, together with the theme data that belongs to it and a
 * computed dark flag. Registering the controller runs its start hook, which takes the store handle
 * and then loads the stored theme or falls back to the platform's brightness. Loading and changing
 * both end in `_setTheme`, which keeps `currentThemeData` in step with `activeTheme`.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { LocalStore, type StoreHandle } from '../services/local_store';
import { StoreKeys } from '../constants/store_keys';
import {
  AppThemes,
  defaultThemeData,
  themeFromText,
  Themes,
  themeText,
  type ThemeDefinition,
} from '../constants/themes';
import { platform } from '../platform';
import { Controller, registry } from './registry';

/** The chosen theme among LIGHT, DARK and GREY, stored under "active_theme". */
export class ThemeController extends Controller {
  currentThemeData: ThemeDefinition = defaultThemeData;
  readonly darkThemes: readonly Themes[] = [Themes.DARK, Themes.GREY];
  /**
   * Holds only until the start hook runs; `getThemePrefs` then assigns the stored or the
   * brightness-based theme.
   */
  activeTheme: Themes = Themes.DARK;
  readonly themes: readonly Themes[] = [Themes.LIGHT, Themes.GREY, Themes.DARK];
  private _store: StoreHandle | undefined;

  static get instance(): ThemeController {
    // Throws while no ThemeController is registered.
    return registry.find(ThemeController);
  }

  constructor() {
    super();
    // The second type argument is needed because `_store` is private and TypeScript would
    // otherwise reject it as a key. Its `false` leaves the handle unobserved.
    makeObservable<ThemeController, '_store'>(this, {
      currentThemeData: observableRef,
      activeTheme: observable,
      _store: false,
      isDark: computed,
      onInit: action,
      getThemePrefs: action,
      changeThemeTo: action,
      _setTheme: action,
    });
  }

  /** Whether the chosen theme is drawn with light text on a dark ground. */
  get isDark(): boolean {
    return this.darkThemes.includes(this.activeTheme);
  }

  private get store(): StoreHandle {
    if (!this._store) throw new Error('ThemeController has no store handle before onInit');
    return this._store;
  }

  override onInit(): void {
    super.onInit();
    // Has to precede `getThemePrefs`, since the `store` getter throws while the handle is unset.
    this._store = LocalStore.handle();
    this.getThemePrefs();
  }

  /**
   * Loads the stored theme. Without one, or with a text that names no theme, the
   * platform's brightness decides, and the choice is stored.
   */
  getThemePrefs(): void {
    const stored = this.store.readText(StoreKeys.activeTheme);
    const theme = stored === undefined ? undefined : themeFromText(stored);
    if (theme === undefined) {
      this.activeTheme = platform.brightness.isDark() ? Themes.DARK : Themes.LIGHT;
      this.store.write(StoreKeys.activeTheme, themeText(this.activeTheme));
    } else {
      this.activeTheme = theme;
    }
    this._setTheme();
  }

  /**
   * Runs as one MobX action, so observers react once, after both the theme and its data have
   * changed, and never see a mix of the two.
   */
  changeThemeTo(theme: Themes): void {
    this.activeTheme = theme;
    this.store.write(StoreKeys.activeTheme, themeText(this.activeTheme));
    this._setTheme();
  }

  _setTheme(): void {
    // The Record type makes the compiler demand an entry for each theme, so a theme added to the
    // enum cannot be left without data here.
    const definitions: Record<Themes, ThemeDefinition> = {
      [Themes.DARK]: AppThemes.darkThemeData,
      [Themes.LIGHT]: AppThemes.lightThemeData,
      [Themes.GREY]: AppThemes.greyThemeData,
    };
    this.currentThemeData = definitions[this.activeTheme];
  }
}
