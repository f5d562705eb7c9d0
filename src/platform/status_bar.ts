import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The system-bar style, named by its icons: "light" is light icons for a coloured or dark bar, "dark"
 * is dark icons over a light background such as the map.
 */
export type SystemBarStyle = 'light' | 'dark';

export interface StatusBarControl {
  /** `transparent` lets the app draw under the status bar. */
  setStyle(style: SystemBarStyle, options?: { transparent?: boolean }): Promise<void>;
}

type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'>;

export class NativeStatusBar implements StatusBarControl {
  constructor(private readonly _plugin: StatusBarPlugin = StatusBar) {}

  async setStyle(style: SystemBarStyle, options: { transparent?: boolean } = {}): Promise<void> {
    // The plugin names styles by the background they suit: its Dark style has light icons.
    await this._plugin.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
    if (options.transparent) {
      await this._plugin.setOverlaysWebView({ overlay: true });
      await this._plugin.setBackgroundColor({ color: '#00000000' });
    }
  }
}

export class FakeStatusBar implements StatusBarControl {
  style: SystemBarStyle | undefined;
  transparent = false;
  readonly calls: { style: SystemBarStyle; transparent: boolean }[] = [];

  setStyle(style: SystemBarStyle, options: { transparent?: boolean } = {}): Promise<void> {
    this.style = style;
    if (options.transparent) this.transparent = true;
    this.calls.push({ style, transparent: options.transparent === true });
    return Promise.resolve();
  }
}
