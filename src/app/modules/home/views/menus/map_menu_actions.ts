/*
 * Carries out map menu choices, going by the item's key. onClickMenu tries the key against the map
 * sources, the day ranges and the playback speeds, in that order, and stops at the first match;
 * these need no selected device. The remaining keys need the host's selected position and lead to
 * a chart, the stop statistics, the navigation picker or a route that menuRoute works out. Nothing
 * is awaited, so a rejected playback start or navigation shows up only in the log.
 */
import { tr } from '../../../../../framework/translations';
import type { NavigateOptions } from '../../../../../framework/navigator';
import type { Positions } from '../../../../data/model/positions';
import type { Views } from '../../../../data/model/views';
import { RouteNames } from '../../../../routes/route_names';
import { DateType } from '../../../../utils/date_time_util';
import { Log } from '../../../../utils/log/log';
import type { PlaySpeedKey } from '../../controllers/playback_controller';
import { PlaySpeeds } from '../../controllers/playback_controller';

/** What the menus change on the map controller. */
export interface MapMenuHost {
  mapType: string;
  saveMapType(): Promise<void>;
  readonly selectedPosition: Positions | null;
  readonly commandData: readonly Views[];
  gotoAnalysis(title: string, type: string): void;
  gotoStopStatistics(title: string, type: string): void;
  update(): void;
}

export interface MapMenuPlayback {
  onTrackPlaybackClick(type: DateType): Promise<void>;
  setSpeedKey(key: PlaySpeedKey): void;
  changePlaySpeedClick(factor: number): void;
}

export interface MapMenuServices {
  navigator: { toNamed(name: string, options?: NavigateOptions): Promise<unknown> };
  showNavigationPicker(position: Positions): void;
}

/**
 * A key from this list is stored as the map type unchanged, and the map-type menu compares its own
 * keys with that value to grey the current one, so the spelling must agree in both places,
 * capitals included.
 */
export const MAP_TYPE_KEYS: readonly string[] = ['google', 'satellite', 'OSM', 'amap', 'Bing'];

/**
 * The keys must equal those of the date items character for character, beforYesterday included; a
 * key not found here falls through to the branches that need a selected device.
 */
const DATE_TYPES: Readonly<Record<string, DateType>> = {
  today: DateType.today,
  yesterday: DateType.yesterday,
  beforYesterday: DateType.theLastTwoDays,
  custom: DateType.custom,
};

/** The analysis keys that open a chart of that kind. */
export const CHART_KEYS: readonly string[] = [
  'trip',
  'geofenceEnter',
  'geofenceExit',
  'oilAnalysis',
  'speedAnalysis',
  'electricityAnalysis',
  'temperatureAnalysis',
];

/**
 * Three of the reports share one screen and differ there by type and detail title. Being listed
 * here also makes onClickMenu refresh the host after navigating.
 */
const SUMMARIES: Readonly<Record<string, { route: string; detailKey: string; type: string }>> = {
  offlineReport: { route: RouteNames.statisticsOverview, detailKey: 'offlineDetail', type: 'offline' },
  tripReport: { route: RouteNames.statisticsOverview, detailKey: 'tripDetail', type: 'trip' },
  alarmReport: { route: RouteNames.alarmStatistics, detailKey: 'alarmDetail', type: 'alarm' },
  ACCReport: { route: RouteNames.statisticsOverview, detailKey: 'ACCDetail', type: 'acc' },
};

export interface MenuRoute {
  readonly name: string;
  /**
   * Missing for associatedFence; onClickMenu then leaves the option out instead of passing
   * undefined.
   */
  readonly arguments?: Record<string, unknown>;
  readonly allowDuplicate: boolean;
}

/**
 * The screen a device or report item opens for the followed device's position, with its arguments;
 * undefined for keys that open no route of their own.
 */
export function menuRoute(
  key: string,
  title: string,
  position: Positions,
  commandData: readonly Views[],
): MenuRoute | undefined {
  const deviceId = position.deviceId;
  switch (key) {
    case 'deviceInfo':
      return { name: RouteNames.devicesInfo, arguments: { deviceId }, allowDuplicate: false };
    case 'vehicleConditionInfo':
      return { name: RouteNames.vehicleConditionInfo, arguments: { deviceId }, allowDuplicate: false };
    case 'associatedFence':
      return { name: RouteNames.deviceFenceBind, allowDuplicate: false };
    case 'commandDistribute':
      return { name: RouteNames.commandSend, arguments: { deviceId, commandData }, allowDuplicate: true };
    case 'streetview':
      return {
        name: RouteNames.streetView,
        arguments: { deviceId, latitude: position.latitude, longitude: position.longitude },
        allowDuplicate: true,
      };
  }
  // For tripReport this yields the statisticsOverview route with the item's own title, the
  // translated tripDetail as detail title and type "trip".
  const summary = SUMMARIES[key];
  if (summary === undefined) return undefined;
  return {
    name: summary.route,
    arguments: {
      title,
      detailTitle: tr(summary.detailKey),
      type: summary.type,
      showSelectDeviceRow: false,
      deviceName: position.name,
      deviceId,
    },
    allowDuplicate: false,
  };
}

/**
 * Looks at own properties only, so an inherited name such as toString is no speed; a true result
 * lets PlaySpeeds be indexed by the key.
 */
function isSpeedKey(key: string): key is PlaySpeedKey {
  return Object.prototype.hasOwnProperty.call(PlaySpeeds, key);
}

/** Carries out a chosen menu item; the key, not the title, decides what happens. */
export function onClickMenu(
  item: { readonly key: string; readonly title: string },
  host: MapMenuHost,
  playback: MapMenuPlayback,
  services: MapMenuServices,
): void {
  const { key, title } = item;
  if (MAP_TYPE_KEYS.includes(key)) {
    // Set before saving, because saveMapType takes no argument and so cannot be handed the new
    // value. The refresh does not wait for the save.
    host.mapType = key;
    void host.saveMapType();
    host.update();
    return;
  }
  const dateType = DATE_TYPES[key];
  // Compared with undefined, not tested for truth, so a DateType with the value 0 would still
  // count.
  if (dateType !== undefined) {
    playback
      .onTrackPlaybackClick(dateType)
      .catch((error: unknown) => Log.warning(`history playback not started: ${String(error)}`));
    return;
  }
  if (isSpeedKey(key)) {
    playback.setSpeedKey(key);
    playback.changePlaySpeedClick(PlaySpeeds[key]);
    return;
  }
  // Everything below is about the followed device; without one there is nothing to open.
  const position = host.selectedPosition;
  if (position === null) {
    // An empty key is dropped silently; any other key that gets this far without a position is
    // logged.
    if (key !== '') Log.warning(`menu item "${key}" needs a followed device`);
    return;
  }
  if (CHART_KEYS.includes(key)) {
    host.gotoAnalysis(title, key);
    host.update();
    return;
  }
  if (key === 'stopStatistics') {
    host.gotoStopStatistics(title, key);
    host.update();
    return;
  }
  if (key === 'navigation') {
    services.showNavigationPicker(position);
    return;
  }
  const route = menuRoute(key, title, position, host.commandData);
  // A key that no branch knows ends here without a log entry.
  if (route === undefined) return;
  services.navigator
    .toNamed(route.name, {
      ...(route.arguments === undefined ? {} : { arguments: route.arguments }),
      allowDuplicate: route.allowDuplicate,
    })
    .catch((error: unknown) => Log.warning(`${route.name} not opened: ${String(error)}`));
  // Runs once navigation has been started, not when its promise settles.
  if (key in SUMMARIES) host.update();
}
