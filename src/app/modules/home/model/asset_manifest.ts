import { AssetManifest as ShippedImages } from '../../../values/image_assets';

export const ASSET_IMAGE_DIR = 'assets/images/';

/**
 * The image assets that exist. Icon names come from the server, so an image path built from one is
 * used only when the manifest lists it.
 */
export interface AssetManifest {
  has(path: string): boolean;
}

/** A manifest of just these paths. */
export function manifestOf(paths: Iterable<string>): AssetManifest {
  const set = new Set(paths);
  return { has: (path) => set.has(path) };
}

/** The app's manifest (public/assets/images). Asynchronous like any asset load, so callers cope before it. */
export function loadAssetManifest(): Promise<AssetManifest> {
  return Promise.resolve(ShippedImages);
}
