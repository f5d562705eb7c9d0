import { action, makeObservable, observableRef } from 'mobx';
import { getPlatform } from '../../../../platform/platform';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import { MapUtil } from '../../../utils/map_util';
import { Log } from '../../../utils/log/log';

/** The destination: the followed device's position as it reported it (WGS-84). */
export interface NavigationTarget {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface NavigationChoice {
  /** Translation key of the button text. */
  readonly key: 'aMap' | 'tencentMap' | 'baiduMap' | 'googleMap';
  readonly go: (longitude: number, latitude: number, launcher: UrlLauncher) => Promise<boolean>;
}

/** The sheet's choices, top to bottom. */
export const NAVIGATION_CHOICES: readonly NavigationChoice[] = [
  { key: 'aMap', go: (lng, lat, launcher) => MapUtil.gotoAMap(lng, lat, launcher) },
  { key: 'tencentMap', go: (lng, lat, launcher) => MapUtil.gotoTencentMap(lng, lat, launcher) },
  { key: 'baiduMap', go: (lng, lat, launcher) => MapUtil.gotoBaiduMap(lng, lat, launcher) },
  { key: 'googleMap', go: (lng, lat, launcher) => MapUtil.gotoGoogleMap(lng, lat, launcher) },
];

/** Whether the navigation sheet is open, and for which point. */
export class NavigationPickerState {
  target: { readonly latitude: number; readonly longitude: number } | null = null;

  constructor(private readonly _launcher: () => UrlLauncher = () => getPlatform().urlLauncher) {
    makeObservable(this, { target: observableRef, show: action, close: action });
  }

  get isOpen(): boolean {
    return this.target !== null;
  }

  /** Opens the sheet for a position; one without a usable point opens nothing. */
  show(position: NavigationTarget | null | undefined): void {
    const latitude = position?.latitude;
    const longitude = position?.longitude;
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      Log.warning('navigation sheet asked for without a usable position');
      return;
    }
    this.target = { latitude, longitude };
  }

  close(): void {
    this.target = null;
  }

  /** A choice closes the sheet first, then hands the point to its app; the answer is not used. */
  async choose(choice: NavigationChoice): Promise<void> {
    const target = this.target;
    this.close();
    if (target === null) return;
    await choice.go(target.longitude, target.latitude, this._launcher());
  }
}

/** The map screen's navigation sheet; `NavigationPickerHost` shows it. */
export const navigationPicker = new NavigationPickerState();

/** Opens the navigation sheet for the followed device's position (the map's more menu). */
export function showNavigationPicker(position: NavigationTarget | null | undefined): void {
  navigationPicker.show(position);
}
