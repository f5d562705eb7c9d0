import { tr, trArgs } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { getTextContextSizeHeight } from '../../../utils/text_size';
import type { TextMeasure } from '../../../../platform/text_measure';

/** A text of the card with the colour it is drawn in. */
export interface ColoredText {
  readonly text: string;
  readonly color: string;
}

export const STATUS_COLORS = {
  inactive: '#6B6A6A',
  stop: '#0F3787',
  drive: '#328C16',
} as const;

export const ACC_ON_COLOR = '#3285FA';
export const ACC_OFF_COLOR = '#5E5E5E';
export const EXPIRY_COLOR = '#FF5658';

const WEEK_MS = 604_800_000;
const DAY_MS = 86_400_000;

/** "(elapsed)" since `time`, or nothing for a device that never reported. */
function elapsed(time: number | null, dates: DateTimeUtil): string {
  return time === null ? '' : `(${dates.stillTime(time)})`;
}

/** The card's state line: unused, expired, standing, driving or offline. */
export function getDisplayDeviceInfo(device: Devices, dates: DateTimeUtil): ColoredText {
  switch (device.status) {
    case -1:
      return { text: tr('unused'), color: STATUS_COLORS.inactive };
    case -2:
      return { text: tr('expired'), color: STATUS_COLORS.inactive };
    case 1: {
      const speed = device.speed;
      if (speed === null || speed <= 0)
        return {
          text: tr('stop') + elapsed(device.staticTime ?? device.time, dates),
          color: STATUS_COLORS.stop,
        };
      return { text: `${tr('drive')} : ${Math.trunc(speed)}km/h`, color: STATUS_COLORS.drive };
    }
    default:
      return { text: tr('offline') + elapsed(device.time, dates), color: STATUS_COLORS.inactive };
  }
}

/** "ACC ON" for "1", "ACC OFF" for any other value, nothing without one. */
export function getDeviceAcc(device: Devices): ColoredText | null {
  const acc = device.acc;
  if (acc === null || acc === '') return null;
  if (acc === '1') return { text: tr('ACCOnAlarm'), color: ACC_ON_COLOR };
  return { text: tr('ACCOffAlarm'), color: ACC_OFF_COLOR };
}

/** Milliseconds from `from` to `to` as the wall clocks show them (a daylight-saving hour counts). */
function localDifference(from: number, to: number): number {
  const offset = (t: number) => new Date(t).getTimezoneOffset() * 60_000;
  return to - offset(to) - (from - offset(from));
}

/** "Expired", "%d days remaining" within a week, or nothing. */
export function getDeviceExpiration(device: Devices, now: number): ColoredText | null {
  const expireTime = device.expireTime;
  if (expireTime === null) return null;
  if (expireTime < now) return { text: tr('expired'), color: EXPIRY_COLOR };
  if (expireTime - now >= WEEK_MS) return null;
  const days = Math.max(0, Math.trunc(localDifference(now, expireTime) / DAY_MS));
  return { text: trArgs('expireDays', days), color: EXPIRY_COLOR };
}

export const ADDRESS_STYLE = { fontSize: 13 } as const;
const MIN_ADDRESS_HEIGHT = 50;

/** Height of the address in up to three lines at `width`, never below 50. */
export function getAddressHeight(address: string, width: number, measure?: TextMeasure): number {
  const height = getTextContextSizeHeight(address, ADDRESS_STYLE, width, measure);
  return Math.max(MIN_ADDRESS_HEIGHT, height);
}

export const LOW_BATTERY_ICON = 'assets/images/low_battery.png';
export const HIGH_BATTERY_ICON = 'assets/images/high_battery.png';
export const LOW_BATTERY_COLOR = '#F74F4F';
export const HIGH_BATTERY_COLOR = '#57C860';

export interface BatteryInfo {
  readonly batteryIcon: string;
  /** Absent when the device reports no usable battery value: then neither icon nor text shows. */
  readonly batteryText?: string;
  readonly batteryColor: string;
}

/** The battery value as a whole number; null when absent or not a whole number. */
export function readBattery(battery: string | null | undefined): number | null {
  if (battery === null || battery === undefined) return null;
  const text = battery.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** At most 20 is low (red), above is high (green); the label is the value and "%". */
export function batteryInfo(device: Devices | null | undefined): BatteryInfo {
  const battery = device?.battery ?? null;
  const value = readBattery(battery);
  const low = (value ?? 0) <= 20;
  const icon = low ? LOW_BATTERY_ICON : HIGH_BATTERY_ICON;
  const color = low ? LOW_BATTERY_COLOR : HIGH_BATTERY_COLOR;
  if (value === null || battery === null) return { batteryIcon: icon, batteryColor: color };
  return { batteryIcon: icon, batteryText: battery.trim() + tr('electricityUnit'), batteryColor: color };
}

/** The card's time line: the position's time, 0 when it has none. */
export function traceTimeText(time: number | null | undefined): string {
  return DateTimeUtil.formatMilliseconds('yyyy-MM-dd HH:mm:ss', time ?? 0);
}
