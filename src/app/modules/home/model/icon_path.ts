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
