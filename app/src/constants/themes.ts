import { AppColors, refusalRed } from './app_colors';
import { fontFamily } from './app_text_styles';

/** The three themes; the text form, also the stored one, is "Themes." followed by the name. */
export const Themes = { LIGHT: 'LIGHT', DARK: 'DARK', GREY: 'GREY' } as const;
export type Themes = (typeof Themes)[keyof typeof Themes];

export const themeText = (theme: Themes): string => `Themes.${theme}`;

/** The theme whose text form is the given text, if any. */
export function themeFromText(text: string): Themes | undefined {
  return Object.values(Themes).find((theme) => themeText(theme) === text);
}

/** A colour scheme, colours as CSS colours. */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  onSecondaryContainer: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
}

/** A theme definition: CSS custom properties set on the document root, and whether it is dark. */
export interface ThemeDefinition {
  readonly name: string;
  readonly dark: boolean;
  readonly colorScheme: ColorScheme;
  readonly properties: Readonly<Record<string, string>>;
}

const rgb = (hex: string): string => {
  const value = parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
};

/** Darker and lighter steps of a colour, as Ionic derives its shade and tint. */
const mix = (hex: string, toward: number, amount: number): string => {
  const channels = rgb(hex).split(', ').map(Number);
  const mixed = channels.map((c) => Math.round(c + (toward - c) * amount));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
};

const ionColor = (name: string, base: string, contrast: string): Record<string, string> => ({
  [`--ion-color-${name}`]: base,
  [`--ion-color-${name}-rgb`]: rgb(base),
  [`--ion-color-${name}-contrast`]: contrast,
  [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
  [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
  [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
});

/**
 * Builds a theme definition from a colour scheme and a focus colour: app bars
 * without elevation on the primary colour, icons in on-primary, the screen in the
 * background colour, no highlight colour. Text is drawn in the on-surface colour.
 */
export function themeData(
  name: string,
  colorScheme: ColorScheme,
  focusColor: string,
): ThemeDefinition {
  const dark = colorScheme.brightness === 'dark';
  const colors = new AppColors(dark);
  const text = colorScheme.onSurface;
  const properties: Record<string, string> = {
    'color-scheme': colorScheme.brightness,
    '--ion-font-family': fontFamily,
    ...ionColor('primary', colorScheme.primary, colorScheme.onPrimary),
    ...ionColor('secondary', colorScheme.secondary, colorScheme.onSecondary),
    ...ionColor('danger', colorScheme.error, colorScheme.onError),
    '--ion-background-color': colorScheme.background,
    '--ion-background-color-rgb': rgb(colorScheme.background),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgb(text),
    '--ion-item-background': colorScheme.background,
    '--ion-card-background': colorScheme.surface,
    '--ion-toolbar-background': colorScheme.primary,
    '--ion-toolbar-color': colorScheme.onPrimary,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-border-color': dark ? '#ffffff' : '#9e9e9e',
    '--skrivo-surface': colorScheme.surface,
    '--skrivo-on-background': colorScheme.onBackground,
    '--skrivo-focus-color': focusColor,
    '--skrivo-shadow-color': colors.shadowColor,
    '--skrivo-text-color': colors.textColor,
    '--skrivo-contrast-color': colors.contrastColor,
    '--skrivo-tile-color': colors.tileColor,
    '--skrivo-divider-color': dark ? '#ffffff' : '#9e9e9e',
    '--skrivo-skeleton-bar': dark ? '#ffffff' : 'rgba(0, 0, 0, 0.12)',
    '--skrivo-shimmer': dark ? 'rgba(0, 0, 0, 0.45)' : '#ffffff',
    // Secondary text (dates, icons beside them), legible on the surface of either brightness.
    '--skrivo-grey-text': dark ? '#bdbdbd' : '#616161',
    '--skrivo-drawer-icon': dark ? '#ffffff' : '#616161',
    '--skrivo-card-shimmer': dark ? 'rgba(255, 255, 255, 0.54)' : '#e0e0e0',
    // Icons and text links in the primary colour: a lighter blue on the dark grounds.
    '--skrivo-primary-text': dark ? '#8ab4f8' : '#1565c0',
    // Red text of a refusal ("Invalid ID"), legible on the background of either brightness.
    '--skrivo-refusal-text': dark ? '#ff8a80' : refusalRed,
  };
  return { name, dark, colorScheme, properties };
}

const white = '#ffffff';
const red = '#f44336';

const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: '#1972e7',
  onPrimary: white,
  onPrimaryContainer: '#03a9f4',
  secondary: '#03dac5',
  onSecondary: '#322942',
  onSecondaryContainer: '#0ae1c5',
  error: red,
  onError: white,
  background: '#fafbfb',
  onBackground: white,
  surface: '#fafbfb',
  onSurface: '#241e30',
};

const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#1972e7',
  onPrimary: white,
  onPrimaryContainer: '#640aff',
  secondary: '#263238',
  onSecondary: white,
  onSecondaryContainer: '#37474f',
  error: red,
  onError: white,
  background: '#16202a',
  onBackground: '#192734',
  surface: '#1a2d3d',
  onSurface: white,
};

const greyScheme: ColorScheme = { ...darkScheme, background: '#202020', surface: '#252629' };

let light: ThemeDefinition | undefined;
let dark: ThemeDefinition | undefined;
let grey: ThemeDefinition | undefined;

/** The three theme definitions, each made at its first use. */
export const AppThemes = {
  get lightThemeData(): ThemeDefinition {
    return (light ??= themeData('light', lightScheme, 'rgba(0, 0, 0, 0.12)'));
  },
  get darkThemeData(): ThemeDefinition {
    return (dark ??= themeData('dark', darkScheme, 'rgba(255, 255, 255, 0.12)'));
  },
  get greyThemeData(): ThemeDefinition {
    return (grey ??= themeData('grey', greyScheme, 'rgba(255, 255, 255, 0.12)'));
  },
};

/** The toolkit's own theme, in force until a theme is chosen. */
export const defaultThemeData: ThemeDefinition = {
  name: 'default',
  dark: false,
  colorScheme: lightScheme,
  properties: {},
};

/** Puts a theme definition in force on an element (the document root for the app). */
export function applyTheme(
  theme: ThemeDefinition,
  element: HTMLElement,
  previous?: ThemeDefinition,
): void {
  for (const name of Object.keys(previous?.properties ?? {})) element.style.removeProperty(name);
  for (const [name, value] of Object.entries(theme.properties))
    element.style.setProperty(name, value);
  element.classList.toggle('ion-palette-dark', theme.dark);
}
