import { AppLauncher } from '@capacitor/app-launcher';
import { platformLog } from './platform_log';

export interface UrlLauncher {
  /** Whether some app on the phone takes this link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in the app that takes it (the browser for web addresses); false when none did. */
  open(url: string): Promise<boolean>;
}

// Schemes that would run code or reach into the phone's files rather than hand a link to an app.
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'content:',
  'intent:',
]);

/**
 * Only absolute links with a scheme are handed on. The Android launcher otherwise takes a bare text as a
 * package name to start or an intent action to fire.
 */
export function isLaunchableUrl(url: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url.trim())) return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return !REFUSED_SCHEMES.has(parsed.protocol.toLowerCase());
}

function refused(url: string): Promise<boolean> {
  platformLog.warning(`link refused: ${url.slice(0, 80)}`);
  return Promise.resolve(false);
}

type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly _plugin: AppLauncherPlugin = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const { value } = await this._plugin.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return refused(url);
    const { completed } = await this._plugin.openUrl({ url });
    return completed;
  }
}

/** The browser opens web addresses in a new tab, cut off from this page; it knows no app schemes. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchableUrl(url) && /^https?:/i.test(url.trim()));
  }

  open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return refused(url);
    this._window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly checked: string[] = [];
  /** Link prefixes (schemes or addresses) that some app takes; web addresses always open. */
  installed: string[] = ['http:', 'https:'];

  canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return Promise.resolve(isLaunchableUrl(url) && this.installed.some((p) => url.startsWith(p)));
  }

  open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
