/*
 * Turns a light and a dark colour scheme into two finished themes, each a record of CSS variables
 * plus the values they came from. A scheme goes through `textStylesFor` to get its text styles,
 * then scheme, font and styles go into `build`, which works with colour objects and turns them
 * into CSS text at the end. Both themes are built once, when the module loads, so the constants
 * they use must be declared above them. `theme-document.ts` writes the variables out as style
 * rules and uses `colorVariables` to decide what blends.
 */
import { appLocale, languageCodeOf } from '../l10n/app-strings';
import {
  black,
  color,
  cssColor,
  mix,
  rgbTriplet,
  transparent,
  white,
  withAlpha,
  type Color,
} from './color';

export type Brightness = 'light' | 'dark';

/**
 * The colours a theme is derived from. The two optional ones have fallbacks in `build`: a missing
 * `primaryContainer` becomes `primary`, a missing `shadow` becomes opaque black.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer?: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly outline: Color;
  readonly shadow?: Color;
}

/**
 * The shadow is the one colour here that is not opaque: its last pair, 22 in hex, is 34 of 255, so
 * it is written out as `rgba(31, 31, 31, 0.133)`.
 */
const lightColorScheme: ColorScheme = {
  brightness: 'light',
  // Darker than the lavender and orange of the first design, whose texts and icons measured
  // 2.6:1 and 1.9:1 on the page and on cards: AA needs 4.5:1 for text, 3:1 for icons.
  primary: color('#6356F0'),
  onPrimary: white,
  primaryContainer: white,
  onPrimaryContainer: color('#1F1F1F'),
  secondary: color('#C46A00'),
  onSecondary: white,
  secondaryContainer: white,
  onSecondaryContainer: color('#C9C9C9'),
  tertiaryContainer: color('#E1E1E1'),
  error: color('#D32F2F'),
  onError: white,
  surface: color('#F6F6F6'),
  onSurface: color('#1F1F1F'),
  outline: color('#C9C9C9'),
  shadow: color('#1F1F1F22'),
};

/**
 * Outline and shadow are transparent rather than left out, so their variables still exist in this
 * theme, as `rgba(0, 0, 0, 0)`, and can blend to and from the light theme's values.
 */
const darkColorScheme: ColorScheme = {
  brightness: 'dark',
  primary: color('#938CFF'),
  onPrimary: color('#161616'),
  primaryContainer: color('#282828'),
  onPrimaryContainer: color('#D7D7D7'),
  secondary: color('#FFB663'),
  onSecondary: color('#161616'),
  secondaryContainer: color('#2B2B2B'),
  onSecondaryContainer: color('#E1E1E1'),
  tertiaryContainer: color('#3B3B3B'),
  error: color('#D15B59'),
  onError: color('#0D0D0D'),
  surface: color('#161616'),
  onSurface: color('#E0E0E0'),
  outline: transparent,
  shadow: transparent,
};

/**
 * Drives both the `TextStyleName` type and the loops in `build`. A name added here must also get a
 * style in `textStylesFor`, or that function no longer compiles; its size, weight and colour
 * variables then follow by themselves.
 */
export const textStyleNames = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export interface TextStyle {
  /** CSS pixels. */
  readonly size: number;
  readonly weight: 400 | 500 | 700;
  readonly color: Color;
}

export type TextStyles = Readonly<Record<TextStyleName, TextStyle>>;

function textStylesFor(scheme: ColorScheme): TextStyles {
  const light = scheme.brightness === 'light';
  // Covers the styles drawn in the scheme's ordinary text colour; those that need another colour
  // are spelled out in full below.
  const onSurface = (size: number, weight: TextStyle['weight']): TextStyle => ({
    size,
    weight,
    color: scheme.onSurface,
  });
  return {
    headlineLarge: onSurface(28, 700),
    headlineMedium: onSurface(22, 700),
    headlineSmall: onSurface(20, 700),
    titleLarge: onSurface(18, 700),
    titleMedium: onSurface(16, 700),
    titleSmall: { size: 12, weight: 700, color: scheme.primary },
    bodyLarge: onSurface(18, 400),
    bodyMedium: onSurface(16, 400),
    bodySmall: { size: 12, weight: 500, color: color(light ? '#282828' : '#D7D7D7') },
    labelLarge: { size: 18, weight: 700, color: white },
    labelMedium: { size: 10, weight: 700, color: color(light ? '#707070' : '#959595') },
    labelSmall: onSurface(10, 400),
  };
}

/**
 * The template type makes the compiler reject a literal key without the leading `--`.
 */
export type CssVariable = `--${string}`;

export interface AppThemeData {
  readonly brightness: Brightness;
  /** The class on the document element that selects this theme. */
  readonly className: `theme-${Brightness}`;
  readonly colorScheme: ColorScheme;
  readonly fontFamily: string;
  readonly textStyles: TextStyles;
  /** The colour of filled controls: buttons, focused fields, selected segments, switch tracks. */
  readonly accent: Color;
  /** Ionic's variables and our own `--vemora-*` tokens, all that components may read. */
  readonly variables: Readonly<Record<CssVariable, string>>;
  /** The variables that hold a colour, so a theme change can blend them. */
  readonly colorVariables: readonly CssVariable[];
}

// The splash screen's indicator keeps this colour in both themes.
const splashProgressColor = color('#948CFF');

/**
 * Puts a dash before each capital and lowers it: `headlineLarge` becomes `headline-large`. A name
 * starting with a capital would gain a leading dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * Derives the shade and tint by mixing 12% black and 10% white into the base. For the light
 * primary, 99, 86, 240, the shade is 87, 76, 211, or `#574cd3`.
 */
function ionicColor(name: string, base: Color, contrast: Color): Record<CssVariable, Color> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-shade`]: mix(base, black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, white, 0.1),
  };
}

// Ionic blends background into text (and back) in twentieths for its borders and fills.
function ionicSteps(background: Color, text: Color): Record<CssVariable, Color> {
  const steps: Record<CssVariable, Color> = {};
  // Runs from 50 to 950, since 0 and 1000 would be the two plain colours. In the light theme, with
  // a background of 246 and text of 31 per channel, step 50 gives a background of 235 and a text
  // of 42.
  for (let step = 50; step < 1000; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    steps[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  return steps;
}

function cssFontStack(family: string): string {
  return `'${family}', system-ui, sans-serif`;
}

/**
 * Collects everything that is a colour in `colors` and the rest in `others`, then joins them.
 * Neither set of names depends on the scheme, so both themes define the same variables.
 */
function build(scheme: ColorScheme, fontFamily: string, textStyles: TextStyles): AppThemeData {
  const light = scheme.brightness === 'light';
  // One colour in both themes since the light primary was darkened to reach AA on the page.
  const accent = scheme.primary;
  const container = scheme.primaryContainer ?? scheme.primary;
  // `??` replaces only a missing shadow; the dark scheme's transparent one is an object and is
  // kept.
  const shadow = scheme.shadow ?? black;

  // Each entry here also ends up in `colorVariables`, which `theme-document.ts` registers with the
  // `<color>` syntax and blends on a theme change. Only real colours belong here.
  const colors: Record<CssVariable, Color> = {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': scheme.surface,
    '--ion-text-color': scheme.onSurface,
    ...ionicSteps(scheme.surface, scheme.onSurface),
    '--ion-border-color': scheme.outline,
    '--ion-toolbar-background': scheme.surface,
    '--ion-toolbar-color': scheme.onSurface,
    '--ion-item-background': scheme.surface,
    '--ion-tab-bar-background': scheme.surface,
    '--ion-card-background': container,
    '--vemora-primary': scheme.primary,
    '--vemora-on-primary': scheme.onPrimary,
    '--vemora-primary-container': container,
    '--vemora-on-primary-container': scheme.onPrimaryContainer,
    '--vemora-secondary': scheme.secondary,
    '--vemora-on-secondary': scheme.onSecondary,
    '--vemora-secondary-container': scheme.secondaryContainer,
    '--vemora-on-secondary-container': scheme.onSecondaryContainer,
    '--vemora-tertiary-container': scheme.tertiaryContainer,
    '--vemora-error': scheme.error,
    '--vemora-on-error': scheme.onError,
    // The schemes name no error container; like the other containers it falls back to its base.
    '--vemora-error-container': scheme.error,
    '--vemora-on-error-container': scheme.onError,
    '--vemora-surface': scheme.surface,
    '--vemora-on-surface': scheme.onSurface,
    '--vemora-on-surface-disabled': withAlpha(scheme.onSurface, 0.3),
    '--vemora-outline': scheme.outline,
    '--vemora-shadow': shadow,
    '--vemora-accent': accent,
    '--vemora-on-accent': scheme.onPrimary,
    '--vemora-disabled-background': color(light ? '#DADADA' : '#2E2E2E'),
    '--vemora-disabled-foreground': color(light ? '#8C8C8C' : '#7A7A7A'),
    '--vemora-pressed-highlight': white,
    '--vemora-switch-thumb-selected': white,
    '--vemora-card-background': container,
    '--vemora-card-shadow': shadow,
    '--vemora-progress-accent': splashProgressColor,
    '--vemora-success': color(light ? '#2E7D32' : '#4CAF50'),
    '--vemora-on-success': light ? white : scheme.surface,
    '--vemora-chosen-answer': color('#ECEAFF'),
    '--vemora-on-chosen-answer': color('#1F1F1F'),
    '--vemora-focus-ring': accent,
    '--vemora-field-outline': color(light ? '#858585' : '#8A8A8A'),
    '--vemora-viewer-background': black,
    '--vemora-on-viewer': white,
    '--vemora-content-rule-strong': color('#BDBDBD'),
    '--vemora-content-rule': color('#E0E0E0'),
  };
  for (const name of textStyleNames)
    colors[`--vemora-${kebab(name)}-color`] = textStyles[name].color;

  // Values that must not be registered as colours: a triplet such as `99, 86, 240` is not a valid
  // CSS colour by itself, and sizes, weights and fonts are not colours at all.
  const others: Record<CssVariable, string> = {
    '--ion-color-primary-rgb': rgbTriplet(scheme.primary),
    '--ion-color-primary-contrast-rgb': rgbTriplet(scheme.onPrimary),
    '--ion-color-secondary-rgb': rgbTriplet(scheme.secondary),
    '--ion-color-secondary-contrast-rgb': rgbTriplet(scheme.onSecondary),
    '--ion-color-danger-rgb': rgbTriplet(scheme.error),
    '--ion-color-danger-contrast-rgb': rgbTriplet(scheme.onError),
    '--ion-background-color-rgb': rgbTriplet(scheme.surface),
    '--ion-text-color-rgb': rgbTriplet(scheme.onSurface),
    '--ion-font-family': cssFontStack(fontFamily),
    '--vemora-font-family': cssFontStack(fontFamily),
  };
  for (const name of textStyleNames) {
    others[`--vemora-${kebab(name)}-size`] = `${textStyles[name].size}px`;
    others[`--vemora-${kebab(name)}-weight`] = String(textStyles[name].weight);
  }

  // Taken before the merge, so it holds the colour names alone; `Object.keys` returns plain
  // strings, hence the cast.
  const colorVariables = Object.keys(colors) as CssVariable[];
  const variables: Record<CssVariable, string> = { ...others };
  // The names are the keys of `colors` itself, so the lookup cannot miss.
  for (const name of colorVariables) variables[name] = cssColor(colors[name]!);
  return {
    brightness: scheme.brightness,
    className: `theme-${scheme.brightness}`,
    colorScheme: scheme,
    fontFamily,
    textStyles,
    accent,
    variables,
    colorVariables,
  };
}

/** "Cairo" for Arabic, "Urbanist" for any other language; the app's language is Arabic. */
function fontFamilyFor(language: string = appLocale): string {
  return languageCodeOf(language) === 'ar' ? 'Cairo' : 'Urbanist';
}

/**
 * Built once and shared, so `AppTheme` returns the same object at every call. The effect in
 * `useAppliedTheme` depends on that identity and reruns only when the brightness really changes.
 */
const lightTheme = build(lightColorScheme, fontFamilyFor(), textStylesFor(lightColorScheme));
const darkTheme = build(darkColorScheme, fontFamilyFor(), textStylesFor(darkColorScheme));

export const AppTheme = {
  light: (): AppThemeData => lightTheme,
  dark: (): AppThemeData => darkTheme,
  of: (brightness: Brightness): AppThemeData => (brightness === 'dark' ? darkTheme : lightTheme),
  fontFamilyFor,
} as const;
