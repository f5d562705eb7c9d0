import { isJsonObject } from './json_reader';
import { decodeJsonText } from './json_reader';

/** The filter value of the alarm list and the events request that stands for every type. */
export const ALL_ALARM_TYPES = -1;

/** What follows an alarm's name in its row. */
export type AlarmRemarkKind = 'none' | 'fence' | 'speed' | 'battery';

export interface AlarmType {
  readonly code: number;
  /** Translation key of the type's name. */
  readonly key: string;
  /** Image asset name (under assets/images/, ".png"); null for the menu-only "all". */
  readonly icon: string | null;
  readonly remark: AlarmRemarkKind;
}

const UNKNOWN: AlarmType = { code: Number.NaN, key: 'unknow', icon: 'alarm_unknow', remark: 'none' };

const TABLE: readonly AlarmType[] = [
  { code: ALL_ALARM_TYPES, key: 'all', icon: null, remark: 'none' },
  { code: 0, key: 'offlineAlarm', icon: 'alarm_offline', remark: 'none' },
  { code: 1, key: 'onlineAlarm', icon: 'alarm_online', remark: 'none' },
  { code: 2, key: 'enterFenceAlarm', icon: 'alarm_enter_fence', remark: 'fence' },
  { code: 3, key: 'exitFenceAlarm', icon: 'alarm_exit_fence', remark: 'fence' },
  { code: 4, key: 'overSpeedAlarm', icon: 'alarm_over_speed', remark: 'speed' },
  { code: 9, key: 'deviceAlarm', icon: 'alarm_device', remark: 'none' },
  { code: 10, key: 'ADASAlarm', icon: 'alarm_device', remark: 'none' },
  { code: 11, key: 'DSMAlarm', icon: 'alarm_device', remark: 'none' },
  { code: 12, key: 'motionAlarm', icon: 'alarm_motion', remark: 'none' },
  { code: 13, key: 'stopAlarm', icon: 'alarm_stop', remark: 'none' },
  { code: 14, key: 'lowElectricityAlarm', icon: 'alarm_lowElectricity', remark: 'battery' },
  { code: 15, key: 'ACCOnAlarm', icon: 'ACC', remark: 'none' },
  { code: 16, key: 'ACCOffAlarm', icon: 'ACC', remark: 'none' },
  { code: 17, key: 'outageAlarm', icon: 'alarm_outage', remark: 'none' },
  { code: 18, key: 'vibrateAlarm', icon: 'alarm_vibrate', remark: 'none' },
];

const BY_CODE = new Map(TABLE.map((t) => [t.code, t]));

/** The types the alarm filter menus offer, in menu order. */
export const ALARM_FILTER_TYPES: readonly number[] = [ALL_ALARM_TYPES, 0, 1, 2, 3, 4, 14, 15, 16, 17, 18];

/** The table row of a type; unlisted or missing codes get the "unknow" row. */
export function alarmType(code: number | null | undefined): AlarmType {
  return (code === null || code === undefined ? undefined : BY_CODE.get(code)) ?? UNKNOWN;
}

/** The translation key naming an alarm type. */
export function alarmTypeKey(code: number | null | undefined): string {
  return alarmType(code).key;
}

/**
 * The remark after an alarm's name: the fence name for fence alarms, the speed or the battery level
 * from the alarm's attributes text; "" when the value is missing, empty or unreadable.
 */
export function alarmRemark(code: number | null | undefined, geoName: string, attributes: string): string {
  switch (alarmType(code).remark) {
    case 'fence':
      return geoName === '' ? '' : `【${geoName}】`;
    case 'speed': {
      const speed = attributeText(attributes, 'speed');
      return speed === '' ? '' : `【${speed}km/h】`;
    }
    case 'battery': {
      const battery = attributeText(attributes, 'battery');
      return battery === '' ? '' : `【${battery}%】`;
    }
    default:
      return '';
  }
}

function attributeText(attributes: string, key: string): string {
  if (attributes === '') return '';
  try {
    const decoded = decodeJsonText(attributes, 'Message', 'attributes');
    const value = isJsonObject(decoded) ? decoded[key] : undefined;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}
