import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, type AppThemeData } from './app-theme';
import { themeAnimatingClass, themeStyleSheet } from './theme-document';

const light = AppTheme.light();
const dark = AppTheme.dark();
const sharedRules = readFileSync(new URL('./app-theme.css', import.meta.url), 'utf8');

describe('AppTheme', () => {
  it.each<[string, keyof AppThemeData['variables'], string, string]>([
    ['primary', '--ion-color-primary', '#948cff', '#938cff'],
    ['on primary', '--ion-color-primary-contrast', '#ffffff', '#161616'],
    ['primary as Ionic triplet', '--ion-color-primary-rgb', '148, 140, 255', '147, 140, 255'],
    ['primary container', '--vemora-primary-container', '#ffffff', '#282828'],
    ['secondary', '--ion-color-secondary', '#ffa949', '#ffb663'],
    ['error', '--ion-color-danger', '#e43b3b', '#d15b59'],
    ['on error', '--ion-color-danger-contrast', '#ffffff', '#0d0d0d'],
    ['page background', '--ion-background-color', '#f6f6f6', '#161616'],
    ['text', '--ion-text-color', '#1f1f1f', '#e0e0e0'],
    ['outline', '--vemora-outline', '#c9c9c9', 'rgba(0, 0, 0, 0)'],
    ['card shadow', '--vemora-card-shadow', 'rgba(31, 31, 31, 0.133)', 'rgba(0, 0, 0, 0)'],
    ['accent of filled controls', '--vemora-accent', '#6a5df5', '#938cff'],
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
    ['medium label text', '--vemora-label-medium-color', '#c9c9c9', '#8a8a8a'],
    ['small title text', '--vemora-title-small-color', '#948cff', '#938cff'],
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
    expect(Object.keys(dark.variables).sort()).toEqual(Object.keys(light.variables).sort());
  });

  it('picks Cairo for Arabic and Urbanist for other languages', () => {
    expect(AppTheme.fontFamilyFor()).toBe('Cairo');
    expect(AppTheme.fontFamilyFor('ar-EG')).toBe('Cairo');
    expect(AppTheme.fontFamilyFor('en')).toBe('Urbanist');
  });
});

describe('theme style sheet', () => {
  const sheet = themeStyleSheet();

  it('scopes each theme to its class on the document element', () => {
    expect(sheet).toMatch(
      /html\.theme-light \{\n {2}color-scheme: light;\n[^}]*--ion-background-color: #f6f6f6;/,
    );
    expect(sheet).toMatch(
      /html\.theme-dark \{\n {2}color-scheme: dark;\n[^}]*--ion-background-color: #161616;/,
    );
  });

  it('blends every colour variable for 200 ms during a change, and nothing else', () => {
    const rule = new RegExp(`html\\.${themeAnimatingClass} \\{\\n {2}transition: ([^;]*);`).exec(
      sheet,
    );
    const transitions = rule?.[1]?.split(', ') ?? [];
    expect(transitions).toContain('--ion-background-color 200ms ease');
    expect(transitions).toContain('--vemora-accent 200ms ease');
    expect(transitions).toContain('background-color 200ms ease');
    expect(transitions.some((entry) => entry.startsWith('--ion-color-primary-rgb '))).toBe(false);
    expect(transitions.some((entry) => entry.startsWith('--vemora-body-large-size '))).toBe(false);
  });
});

describe('shared control styles', () => {
  it('name no colour of their own', () => {
    expect(sharedRules).not.toMatch(/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(|\b(white|black)\b/i);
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
    const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const rule = new RegExp(`(?:^|[}/]\\s*)${escaped} \\{([^}]*)\\}`).exec(sharedRules)?.[1] ?? '';
    for (const declaration of declarations) expect(rule, selector).toContain(`${declaration};`);
  });

  it('read only variables that both themes define', () => {
    const used = [...sharedRules.matchAll(/var\((--vemora-[a-z-]+)\)/g)].map((match) => match[1]!);
    expect(used.length).toBeGreaterThan(30);
    for (const name of new Set(used)) {
      expect(light.variables, name).toHaveProperty([name]);
      expect(dark.variables, name).toHaveProperty([name]);
    }
  });
});
