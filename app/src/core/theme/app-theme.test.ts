/*
 * Guards the light and dark themes as data, as generated CSS and as the source of colours for the
 * shared rules. Both themes are built once and only read by the tests. Exact values are pinned
 * first, then contrast is computed from the variables themselves, so a palette change is measured
 * again without editing the pairs. The remaining tests match text in the generated sheet and in
 * the shared CSS file, which makes them sensitive to formatting such as line breaks and
 * indentation.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, textStyleNames, type AppThemeData, type CssVariable } from './app-theme';
import { color, type Color } from './color';
import { themeAnimatingClass, themeStyleSheet } from './theme-document';

const light = AppTheme.light();
const dark = AppTheme.dark();
/**
 * Read as plain text relative to this module, so the result does not depend on the working
 * directory.
 */
const sharedRules = readFileSync(new URL('./app-theme.css', import.meta.url), 'utf8');

describe('AppTheme', () => {
  // Each row holds a label, the variable, its light value and its dark value. Values are compared
  // as strings, so an equal colour in another notation would fail.
  it.each<[string, keyof AppThemeData['variables'], string, string]>([
    ['primary', '--ion-color-primary', '#6356f0', '#938cff'],
    ['on primary', '--ion-color-primary-contrast', '#ffffff', '#161616'],
    ['primary as Ionic triplet', '--ion-color-primary-rgb', '99, 86, 240', '147, 140, 255'],
    ['primary container', '--vemora-primary-container', '#ffffff', '#282828'],
    ['secondary', '--ion-color-secondary', '#c46a00', '#ffb663'],
    ['error', '--ion-color-danger', '#d32f2f', '#d15b59'],
    ['on error', '--ion-color-danger-contrast', '#ffffff', '#0d0d0d'],
    ['page background', '--ion-background-color', '#f6f6f6', '#161616'],
    ['text', '--ion-text-color', '#1f1f1f', '#e0e0e0'],
    ['outline', '--vemora-outline', '#c9c9c9', 'rgba(0, 0, 0, 0)'],
    ['card shadow', '--vemora-card-shadow', 'rgba(31, 31, 31, 0.133)', 'rgba(0, 0, 0, 0)'],
    ['accent of filled controls', '--vemora-accent', '#6356f0', '#938cff'],
    ['filled control text', '--vemora-on-accent', '#ffffff', '#161616'],
    ['disabled button', '--vemora-disabled-background', '#dadada', '#2e2e2e'],
    ['disabled button text', '--vemora-disabled-foreground', '#8c8c8c', '#7a7a7a'],
    [
      'disabled segment text',
      '--vemora-on-surface-disabled',
      'rgba(31, 31, 31, 0.3)',
      'rgba(224, 224, 224, 0.3)',
    ],
    ['splash indicator', '--vemora-progress-accent', '#948cff', '#948cff'],
    ['small body text', '--vemora-body-small-color', '#282828', '#d7d7d7'],
    ['medium label text', '--vemora-label-medium-color', '#707070', '#959595'],
    ['small title text', '--vemora-title-small-color', '#6356f0', '#938cff'],
    [
      'font',
      '--ion-font-family',
      "'Cairo', system-ui, sans-serif",
      "'Cairo', system-ui, sans-serif",
    ],
  ])('gives %s in both themes', (_, variable, inLight, inDark) => {
    expect(light.variables[variable]).toBe(inLight);
    expect(dark.variables[variable]).toBe(inDark);
  });

  // The step number is tenths of a percent of the way to the other colour. Light step 50 goes 5%
  // from 246 towards 31, giving 235, or `eb`; dark step 500 lies midway between 22 and 224, at
  // 123, or `7b`. Text steps run the other way: dark step 950 goes 95% from 224 towards 22, giving
  // 32, or `20`.
  it('blends Ionic steps from the page background towards the text', () => {
    expect(light.variables['--ion-background-color-step-50']).toBe('#ebebeb');
    expect(dark.variables['--ion-background-color-step-500']).toBe('#7b7b7b');
    expect(dark.variables['--ion-text-color-step-950']).toBe('#202020');
  });

  it('uses the same text sizes and weights in both themes', () => {
    for (const theme of [light, dark]) {
      expect(theme.textStyles.headlineLarge).toMatchObject({ size: 28, weight: 700 });
      expect(theme.textStyles.bodySmall).toMatchObject({ size: 12, weight: 500 });
      expect(theme.textStyles.labelSmall).toMatchObject({ size: 10, weight: 400 });
      expect(theme.variables['--vemora-title-large-size']).toBe('18px');
      expect(theme.variables['--vemora-label-large-weight']).toBe('700');
    }
  });

  it('defines the same variables in both themes', () => {
    // Sorted because only the set of names matters; a variable present in one theme alone would
    // have no value after a switch.
    expect(Object.keys(dark.variables).sort()).toEqual(Object.keys(light.variables).sort());
  });

  it('picks Cairo for Arabic and Urbanist for other languages', () => {
    expect(AppTheme.fontFamilyFor()).toBe('Cairo');
    // A region after the language must not change the choice, and the call above shows that Cairo
    // is also the default.
    expect(AppTheme.fontFamilyFor('ar-EG')).toBe('Cairo');
    expect(AppTheme.fontFamilyFor('en')).toBe('Urbanist');
  });
});

/**
 * The WCAG relative luminance, from 0 for black to 1 for white. Alpha is ignored, so callers must
 * pass opaque colours.
 */
function luminance({ red, green, blue }: Color): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    // Undoes the sRGB encoding: very dark channels are linear, the others follow a power curve.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG 2 contrast ratio of two opaque colours. */
function contrast(first: Color, second: Color): number {
  // Sorting puts the lighter colour first whichever way the arguments come, so the ratio is never
  // below 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // The added 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21.
  return (lighter! + 0.05) / (darker! + 0.05);
}

/**
 * Reads a theme variable as a colour and fails the test if it is translucent, since its contrast
 * would then depend on what lies beneath. The variable name is the failure message.
 */
function opaque(theme: AppThemeData, variable: CssVariable): Color {
  const value = color(theme.variables[variable] ?? '');
  expect(value.alpha, variable).toBe(1);
  return value;
}

describe('contrast of what the screens draw', () => {
  const backgrounds = ['--vemora-surface', '--vemora-card-background'] as const;
  // The large white label style has no place on the page or on cards; filled buttons use the
  // accent's own foreground.
  const textStyles = textStyleNames.filter((name) => name !== 'labelLarge');
  // Each entry is a label, foreground, background and minimum ratio. WCAG AA asks for 4.5 for
  // normal text and 3 for large text and meaningful graphics such as icons and borders. Text style
  // names are turned into variable names by hyphenating capitals, so `bodySmall` becomes
  // `--vemora-body-small-color`; a new text style is therefore tested on both backgrounds without
  // a new entry.
  const pairs: [string, CssVariable, CssVariable, number][] = [
    ...textStyles.flatMap((name) =>
      backgrounds.map((background): [string, CssVariable, CssVariable, number] => [
        `${name} text`,
        `--vemora-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}-color`,
        background,
        4.5,
      ]),
    ),
    ...backgrounds.flatMap((background): [string, CssVariable, CssVariable, number][] => [
      ['text buttons and links', '--ion-color-primary', background, 4.5],
      ['error text', '--vemora-error', '--vemora-surface', 4.5],
      ['selected tab and outlined buttons', '--vemora-accent', background, 4.5],
      ['success marks and scores', '--vemora-success', background, 4.5],
      ['secondary icons', '--vemora-secondary', background, 3],
      ['focus ring', '--vemora-focus-ring', background, 3],
      ['outlined field border', '--vemora-field-outline', background, 3],
    ]),
    ['filled button label', '--vemora-on-accent', '--vemora-accent', 4.5],
    ['primary colour fill', '--ion-color-primary-contrast', '--ion-color-primary', 4.5],
    ['secondary colour fill', '--ion-color-secondary-contrast', '--ion-color-secondary', 3],
    ['error colour fill', '--ion-color-danger-contrast', '--ion-color-danger', 4.5],
    ['open answer', '--vemora-on-primary-container', '--vemora-primary-container', 4.5],
    ['chosen answer', '--vemora-on-chosen-answer', '--vemora-chosen-answer', 4.5],
    ['right answer', '--vemora-on-success', '--vemora-success', 4.5],
    ['wrong choice', '--vemora-on-error-container', '--vemora-error-container', 4.5],
    ['picture viewer controls', '--vemora-on-viewer', '--vemora-viewer-background', 4.5],
  ];

  it.each([light, dark])('reaches WCAG AA in the $brightness theme', (theme) => {
    for (const [name, foreground, background, minimum] of pairs) {
      const ratio = contrast(opaque(theme, foreground), opaque(theme, background));
      // The message names the pair, since one test covers the whole list and stops at its first
      // failure.
      expect(ratio, `${name}: ${foreground} on ${background}`).toBeGreaterThanOrEqual(minimum);
    }
  });

  // Checks the measuring functions themselves, as a mistake there could let the theme tests pass
  // wrongly. Black on white is the largest possible ratio; the second pair falls below even the
  // minimum of 3.
  it('measures known pairs as WCAG does', () => {
    expect(contrast(color('#000000'), color('#FFFFFF'))).toBeCloseTo(21, 5);
    expect(contrast(color('#948CFF'), color('#F6F6F6'))).toBeCloseTo(2.61, 2);
  });
});

describe('theme style sheet', () => {
  const sheet = themeStyleSheet();

  it('scopes each theme to its class on the document element', () => {
    // `[^}]*` cannot cross a closing brace, so the background has to be declared in the same rule
    // as the colour scheme.
    expect(sheet).toMatch(
      /html\.theme-light \{\n {2}color-scheme: light;\n[^}]*--ion-background-color: #f6f6f6;/,
    );
    expect(sheet).toMatch(
      /html\.theme-dark \{\n {2}color-scheme: dark;\n[^}]*--ion-background-color: #161616;/,
    );
  });

  it('blends every colour variable for 200 ms during a change, and nothing else', () => {
    // Captures the transition list up to its semicolon. Backslashes are doubled because the
    // pattern is built from a string that includes the class name.
    const rule = new RegExp(`html\\.${themeAnimatingClass} \\{\\n {2}transition: ([^;]*);`).exec(
      sheet,
    );
    // If the rule is missing the list is empty, and the first `toContain` below fails.
    const transitions = rule?.[1]?.split(', ') ?? [];
    expect(transitions).toContain('--ion-background-color 200ms ease');
    expect(transitions).toContain('--vemora-accent 200ms ease');
    expect(transitions).toContain('background-color 200ms ease');
    // The triplet is a list of numbers, not a CSS colour, so it must not be blended. The trailing
    // space makes the comparison cover the whole variable name.
    expect(transitions.some((entry) => entry.startsWith('--ion-color-primary-rgb '))).toBe(false);
    expect(transitions.some((entry) => entry.startsWith('--vemora-body-large-size '))).toBe(false);
  });
});

describe('shared control styles', () => {
  it('name no colour of their own', () => {
    // Rejects hex, `rgb` and `hsl` notation and the words white and black, so colours have to come
    // from variables. The lookahead lets names such as `white-space` through.
    expect(sharedRules).not.toMatch(/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(|\b(white|black)\b(?!-)/i);
  });

  it.each([
    [
      'filled text fields',
      'ion-input.input-fill-solid.sc-ion-input-md-h',
      ['--border-radius: 14px', '--padding-start: 16px', '--padding-end: 16px'],
    ],
    ['outlined buttons', 'ion-button.button-outline', ['--border-width: 1.5px']],
    ['cards', 'ion-card', ['margin: 0', 'border-radius: 14px', 'box-shadow: none']],
  ])('give %s their measurements', (_, selector, declarations) => {
    // Dots in a selector would otherwise match any character in the pattern built next.
    const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The selector must open the file or follow a closing brace or the end of a comment, so a
    // longer selector that merely ends in `ion-card` is not taken for the card rule. Without a
    // match, the declaration checks fail.
    const rule = new RegExp(`(?:^|[}/]\\s*)${escaped} \\{([^}]*)\\}`).exec(sharedRules)?.[1] ?? '';
    // The added semicolon demands the complete value: `margin: 0` does not accept `margin: 0
    // auto`.
    for (const declaration of declarations) expect(rule, selector).toContain(`${declaration};`);
  });

  it('read only variables that both themes define', () => {
    // Finds only `--vemora-` variables used without a fallback; Ionic's own variables are not
    // checked here.
    const used = [...sharedRules.matchAll(/var\((--vemora-[a-z-]+)\)/g)].map((match) => match[1]!);
    // Keeps the loop from passing with little or nothing to check if the pattern stops matching.
    // Repeated uses count towards the 30.
    expect(used.length).toBeGreaterThan(30);
    for (const name of new Set(used)) {
      // The name is passed as a one-element path, so it is looked up as one literal key.
      expect(light.variables, name).toHaveProperty([name]);
      expect(dark.variables, name).toHaveProperty([name]);
    }
  });
});
