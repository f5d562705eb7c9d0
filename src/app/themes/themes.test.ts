// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  applyTheme,
  appThemes,
  customTheme,
  darkTheme,
  lightTheme,
  themeNamed,
  themeStyleSheet,
} from './themes';

describe('themes', () => {
  it('lists Light, Dark and Custom in that order', () => {
    expect(appThemes.map((t) => t.name)).toEqual(['Light', 'Dark', 'Custom']);
  });

  // The lookup compares names exactly, case included, so 'custom' matches nothing and takes the
  // Light fallback, as the empty name does.
  it.each([
    ['Custom', 'Custom'],
    ['Dark', 'Dark'],
    ['custom', 'Light'],
    ['', 'Light'],
  ])('finds %j as %s', (name, found) => {
    expect(themeNamed(name).name).toBe(found);
  });

  it('gives Custom its colours', () => {
    const v = customTheme.theme.variables;
    expect(v).toMatchObject({
      '--ion-color-primary': '#3296fa',
      '--ion-color-primary-rgb': '50, 150, 250',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-secondary': '#3296fa',
      '--ion-color-secondary-contrast': '#000000',
      '--ion-background-color': '#f5f5f5',
      '--ion-toolbar-background': '#56a9fc',
      '--ion-toolbar-color': '#ffffff',
      '--app-disabled-color': '#e6e6e6',
      '--app-hint-color': '#999999',
    });
    // Each channel of 50, 150, 250 is scaled by 0.88 to 44, 132, 220, which is 2c, 84, dc in hex.
    expect(v['--ion-color-primary-shade']).toBe('#2c84dc');
    // The tint moves each channel a tenth of the way to 255: 70.5, 160.5, 250.5, rounded up to 71,
    // 161, 251, which is 47, a1, fb.
    expect(v['--ion-color-primary-tint']).toBe('#47a1fb');
    expect(customTheme.theme.rules).toMatch(/ion-header\.header-md \{ box-shadow: none; \}/);
    // `[^}]*` cannot pass a closing brace, so the alignment and the font must stand in the same
    // rule block.
    expect(customTheme.theme.rules).toMatch(/text-align: center;[^}]*font-size: 18px; font-weight: 700;/);
  });

  it('applies a theme only outside dark mode, leaving the default light look there', () => {
    const css = themeStyleSheet(darkTheme);
    expect(css.startsWith('@media not all and (prefers-color-scheme: dark) {')).toBe(true);
    expect(css).toContain('--ion-background-color: #121212;');
  });

  it('replaces the applied theme instead of stacking style sheets', () => {
    applyTheme(customTheme);
    applyTheme(lightTheme);
    const sheets = document.head.querySelectorAll('style#app-theme');
    expect(sheets).toHaveLength(1);
    // Light has no variables, so Custom's colour could only still be here if the old text had been
    // kept.
    expect(sheets[0]!.textContent).not.toContain('#3296fa');
    applyTheme(customTheme);
    expect(document.getElementById('app-theme')!.textContent).toContain('--ion-color-primary: #3296fa;');
  });
});
