import { tr } from '../../../../../framework/translations';
import type { Devices } from '../../../../data/model/devices';
import type { TypeList } from '../../../../data/model/type_list';
import type { TranslationKey } from '../../../../lang/tables';
import type { TextMeasure } from '../../../../../platform/text_measure';
import { getTextSize } from '../../../../utils/text_size';

/** The five menus of the live map. */
export type MapMenuKind = 'mapType' | 'date' | 'speed' | 'analysis' | 'more';

/** What each menu is called for assistive technology: the name of the control that opens it. */
export const MENU_NAME_KEYS: Readonly<Record<MapMenuKind, TranslationKey>> = {
  mapType: 'mapType',
  date: 'playback',
  speed: 'forwardSpeed',
  analysis: 'analysis',
  more: 'more',
};

/** One menu row: the key decides the action, the title is only shown. */
export interface MapMenuItem {
  readonly key: string;
  readonly titleKey: string;
  readonly title: string;
  readonly image?: string;
  /** Title colour, where it differs by item. */
  readonly color?: string;
}

export const MENU_FONT_SIZE = 14;
export const LIST_ROW_HEIGHT = 40;
export const GRID_CELL_SIZE = 72;
export const GRID_COLUMNS = 2;
/** The device model whose vehicle-condition values can be shown. */
export const VEHICLE_CONDITION_MODEL = 'KX47';

export const CURRENT_SOURCE_COLOR = '#B2B2B2';
export const OTHER_SOURCE_COLOR = '#333333';

const MAP_TYPES: readonly [titleKey: string, key: string, image: string][] = [
  ['google', 'google', 'assets/images/map_google.png'],
  ['satelliteMap', 'satellite', 'assets/images/map_satellite.png'],
  ['OSM', 'OSM', 'assets/images/map_OSM.png'],
  ['amap', 'amap', 'assets/images/map_amap.png'],
  ['Bing', 'Bing', 'assets/images/map_bing.png'],
];

const DATES: readonly [string, string][] = [
  ['today', 'today'],
  ['yesterday', 'yesterday'],
  ['beforYesterday', 'beforYesterday'],
  ['custom', 'custom'],
];

// Slow, fast, normal: the order the menu has always shown.
const SPEEDS: readonly [string, string][] = [
  ['slow', 'slow'],
  ['quick', 'quick'],
  ['common', 'common'],
];

const ANALYSES: readonly [string, string][] = [
  ['mileageStatistics', 'trip'],
  ['stopStatistics', 'stopStatistics'],
  ['entryFenceStatistics', 'geofenceEnter'],
  ['exitFenceStatistics', 'geofenceExit'],
  ['speedAnalysis', 'speedAnalysis'],
  ['oilAnalysis', 'oilAnalysis'],
  ['electricityAnalysis', 'electricityAnalysis'],
  ['temperatureAnalysis', 'temperatureAnalysis'],
  ['offlineReport', 'offlineReport'],
  ['tripReport', 'tripReport'],
  ['alarmReport', 'alarmReport'],
  ['ACCReport', 'ACCReport'],
];

const MORE: readonly [string, string][] = [
  ['deviceInfo', 'deviceInfo'],
  ['vehicleConditionInfo', 'vehicleConditionInfo'],
  ['associatedFence', 'associatedFence'],
  ['commandDistribute', 'commandDistribute'],
  ['navigation', 'navigation'],
  ['streetview', 'streetview'],
];

function listItems(rows: readonly [string, string][]): MapMenuItem[] {
  return rows.map(([titleKey, key]) => ({ key, titleKey, title: tr(titleKey) }));
}

/** The map sources on offer, the one in use with a grey title. */
export function mapTypeMenuItems(mapType: string): MapMenuItem[] {
  return MAP_TYPES.map(([titleKey, key, image]) => ({
    key,
    titleKey,
    title: tr(titleKey),
    image,
    color: key === mapType ? CURRENT_SOURCE_COLOR : OTHER_SOURCE_COLOR,
  }));
}

export function dateMenuItems(): MapMenuItem[] {
  return listItems(DATES);
}

export function speedMenuItems(): MapMenuItem[] {
  return listItems(SPEEDS);
}

export function analysisMenuItems(): MapMenuItem[] {
  return listItems(ANALYSES);
}

/**
 * Whether the followed device has vehicle-condition values: its type, looked up among the device
 * types (the last entry with that id counts), is the one model that reports them.
 */
export function hasVehicleCondition(device: Devices | null, deviceTypes: readonly TypeList[]): boolean {
  if (device === null || device.typeId === null) return false;
  let type: TypeList | undefined;
  for (const t of deviceTypes) if (t.id === device.typeId) type = t;
  return type?.name === VEHICLE_CONDITION_MODEL;
}

/** The more menu; the vehicle-condition row only for the model that has those values. */
export function moreMenuItems(device: Devices | null, deviceTypes: readonly TypeList[]): MapMenuItem[] {
  const withCondition = hasVehicleCondition(device, deviceTypes);
  return listItems(MORE.filter(([, key]) => key !== 'vehicleConditionInfo' || withCondition));
}

/** Row width of a list menu: its widest title on one line at size 14, plus 40. */
export function getItemWith(titles: readonly string[], measure?: TextMeasure): number {
  let widest = 0;
  for (const title of titles) {
    const { width } = getTextSize(title, { fontSize: MENU_FONT_SIZE }, measure);
    if (width > widest) widest = width;
  }
  return widest + 40;
}
