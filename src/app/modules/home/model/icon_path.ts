import type { Devices } from '../../../data/model/devices';
import { ASSET_IMAGE_DIR, type AssetManifest } from './asset_manifest';

const FALLBACK_ICON = 'car';

/** The state form of a marker icon: moving and static while online, offline for every other status. */
export function iconStateSuffix(device: Pick<Devices, 'status' | 'speed'>): string {
  if (device.status !== 1) return '_offline.png';
  return device.speed === null || device.speed < 1 ? '_online.png' : '_moving.png';
}

/**
 * The marker icon of a device. The icon name is the server's text, so the path is used only when the
 * manifest lists it; otherwise, and until the manifest is loaded, the "car" icon of the same state.
 */
export function getIconPath(
  device: Pick<Devices, 'icon' | 'status' | 'speed'>,
  manifest: AssetManifest | null,
): string {
  const suffix = iconStateSuffix(device);
  const path = ASSET_IMAGE_DIR + (device.icon ?? FALLBACK_ICON) + suffix;
  if (manifest !== null && manifest.has(path)) return path;
  return ASSET_IMAGE_DIR + FALLBACK_ICON + suffix;
}

/** One remembered answer of `IconPathCache.pathFor`: what it was asked and what it answered. */
export class IconPathMemo {
  manifest: AssetManifest | null | undefined = undefined;
  icon: string | null | undefined = undefined;
  suffix = '';
  path = '';
}

/**
 * `getIconPath` remembered per icon name and state for one manifest: a live batch asks for
 * thousands of icons, almost all of them the same few paths.
 */
export class IconPathCache {
  private _manifest: AssetManifest | null = null;
  private readonly _paths = new Map<string | null, Map<string, string>>();
  // The last answer: a fleet's devices mostly share an icon, so most asks repeat it.
  private readonly _last = new IconPathMemo();

  /** The icon path; `memo` is the caller's remembered answer for this device, when it keeps one. */
  pathFor(
    device: Pick<Devices, 'icon' | 'status' | 'speed'>,
    manifest: AssetManifest | null,
    memo: IconPathMemo = this._last,
  ): string {
    if (manifest !== this._manifest) {
      this._manifest = manifest;
      this._paths.clear();
    }
    const suffix = iconStateSuffix(device);
    if (memo.manifest === manifest && memo.icon === device.icon && memo.suffix === suffix) return memo.path;
    const path = this._lookUp(device, suffix, manifest);
    memo.manifest = manifest;
    memo.icon = device.icon;
    memo.suffix = suffix;
    memo.path = path;
    return path;
  }

  private _lookUp(
    device: Pick<Devices, 'icon' | 'status' | 'speed'>,
    suffix: string,
    manifest: AssetManifest | null,
  ): string {
    let byState = this._paths.get(device.icon);
    if (byState === undefined) {
      byState = new Map();
      this._paths.set(device.icon, byState);
    }
    let path = byState.get(suffix);
    if (path === undefined) {
      path = getIconPath(device, manifest);
      byState.set(suffix, path);
    }
    return path;
  }
}
