import { appNavigator, type AppNavigator } from '../../../framework/navigator';
import { RouteNames } from '../../routes/route_names';
import { Log } from '../../utils/log/log';

export interface StreetViewTarget {
  readonly deviceId: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * Opens the street-level view of the followed device's position (the map's more menu); a second
 * copy of the route may be opened.
 */
export function openStreetView(
  position: StreetViewTarget | null | undefined,
  navigator: AppNavigator = appNavigator,
): Promise<unknown> {
  if (!position) {
    Log.warning('street-level view asked for without a followed device');
    return Promise.resolve(undefined);
  }
  const { deviceId, latitude, longitude } = position;
  return navigator.toNamed(RouteNames.streetView, {
    arguments: { deviceId, latitude, longitude },
    allowDuplicate: true,
  });
}
