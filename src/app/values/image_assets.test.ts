/*
 * Keeps the asset manifest in step with the image folder: its names are compared with the files
 * found there, and then the paths of single images and of the marker icons are looked up in it.
 */
import { describe, expect, it } from 'vitest';
import { AppImage } from './app_image';
import { AssetManifest } from './image_assets';

// Only the file names are read; nothing is loaded.
const shipped = Object.keys(import.meta.glob('../../../public/assets/images/*')).map((p) =>
  p.replace(/^.*\//, ''),
);

describe('image assets', () => {
  it('lists exactly the files that are shipped', () => {
    // Both lists are copied because `sort` works in place. Order does not matter, but a missing,
    // extra or duplicate name fails.
    expect([...AssetManifest.names].sort()).toEqual([...shipped].sort());
  });

  it.each([
    AppImage.markerTrackplaybackStart,
    AppImage.markerTrackplaybackEnd,
    'assets/images/car_online.png',
    'assets/images/car_moving.png',
    'assets/images/car_offline.png',
    'assets/images/empty.png',
    'assets/images/tab_monitor_selected.png',
  ])('holds %s', (path) => {
    expect(AssetManifest.has(path)).toBe(true);
  });

  it('has every state of every marker icon name, and nothing for "default"', () => {
    const icons = ['transport', 'bus', 'taxi', 'car', 'police', 'coach', 'ambulance', 'motorcycle'];
    icons.push('electric', 'construction', 'special', 'boat', 'cow', 'sheep', 'cat', 'dog');
    // Sixteen icons in three states make 48 lookups in one test, so the message names the
    // combination that failed.
    for (const icon of icons)
      for (const state of ['online', 'moving', 'offline'])
        expect(AssetManifest.has(`assets/images/${icon}_${state}.png`), `${icon}_${state}`).toBe(true);
    expect(AssetManifest.has('assets/images/default_online.png')).toBe(false);
  });
});
