import { darkPaletteVariables } from './dark_palette';

/** How a theme looks: Ionic CSS variables on the root and the few component rules they cannot reach. */
export interface ThemeDescription {
  readonly variables: Readonly<Record<string, string>>;
  readonly rules: string;
}

/** A named theme. */
export interface AppTheme {
  readonly name: string;
  readonly theme: ThemeDescription;
}

const STYLE_ELEMENT_ID = 'app-theme';

function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hexOf(rgb: readonly number[]): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

/** The six variables Ionic wants for one named colour, with its usual shade (-12 %) and tint (+10 %). */
export function ionColor(name: string, hex: string, contrastHex: string): Record<string, string> {
  const rgb = rgbOf(hex);
  const contrast = rgbOf(contrastHex);
  return {
    [`--ion-color-${name}`]: hex.toLowerCase(),
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-contrast`]: contrastHex.toLowerCase(),
    [`--ion-color-${name}-contrast-rgb`]: contrast.join(', '),
    [`--ion-color-${name}-shade`]: hexOf(rgb.map((c) => c * 0.88)),
    [`--ion-color-${name}-tint`]: hexOf(rgb.map((c) => c + (255 - c) * 0.1)),
  };
}

const customRules = `
ion-header.header-md { box-shadow: none; }
ion-toolbar { --color: #ffffff; }
ion-toolbar ion-title {
  position: absolute; inset: 0; padding-inline: 64px; pointer-events: none;
  text-align: center; color: #ffffff; font-size: 18px; font-weight: 700;
}
ion-input, ion-textarea, ion-searchbar { --placeholder-color: var(--app-hint-color); --placeholder-opacity: 1; }
`;

function buildCustomTheme(): ThemeDescription {
  return {
    variables: {
      ...ionColor('primary', '#3296FA', '#FFFFFF'),
      ...ionColor('secondary', '#3296FA', '#000000'),
      '--ion-background-color': '#f5f5f5',
      '--ion-background-color-rgb': '245, 245, 245',
      // surfaces stay white on the grey screen background
      '--ion-item-background': '#ffffff',
      '--ion-card-background': '#ffffff',
      '--ion-toolbar-background': '#56a9fc',
      '--ion-toolbar-color': '#ffffff',
      '--app-disabled-color': '#e6e6e6',
      '--app-hint-color': '#999999',
    },
    rules: customRules,
  };
}

/** The toolkit's default light look: nothing to change. */
export const lightTheme: AppTheme = { name: 'Light', theme: { variables: {}, rules: '' } };

export const darkTheme: AppTheme = { name: 'Dark', theme: { variables: darkPaletteVariables, rules: '' } };

export const customTheme: AppTheme = { name: 'Custom', theme: buildCustomTheme() };

/** The three themes, in the order the theme screen lists them. */
export const appThemes: readonly AppTheme[] = [lightTheme, darkTheme, customTheme];

/** The first theme of that name, else the Light theme. */
export function themeNamed(name: string): AppTheme {
  return appThemes.find((t) => t.name === name) ?? lightTheme;
}

/**
 * The style sheet of a theme. It holds only while the phone is not in dark mode: there the toolkit's
 * default light look shows, whatever theme was applied.
 */
export function themeStyleSheet(theme: AppTheme): string {
  const variables = Object.entries(theme.theme.variables)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `@media not all and (prefers-color-scheme: dark) {\n:root {\n${variables}\n}\n${theme.theme.rules}}\n`;
}

/** Applies a theme at once: every screen takes it up through the CSS variables. */
export function applyTheme(theme: AppTheme, doc: Document = document): void {
  let style = doc.getElementById(STYLE_ELEMENT_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ELEMENT_ID;
    doc.head.appendChild(style);
  }
  style.textContent = themeStyleSheet(theme);
}
