import { tr } from '../../../framework/translations';
import type { Devices } from '../../data/model/devices';
import { GroupModel } from '../../data/model/group_model';
import { DateTimeUtil } from '../../utils/date_time_util';
import { getDeviceExpiration as expiryWithinWeek, type ColoredText } from '../home/views/trace_card_format';

export type { ColoredText };

/** The three status filters of the Devices tab. */
export const STATUS_KEYS = ['all', 'online', 'offline'] as const;
export type StatusKey = (typeof STATUS_KEYS)[number];

export const DEVICE_COLORS = {
  grey: '#6B6A6A',
  orange: '#F5A52C',
  stop: '#0F3787',
  moving: '#328C16',
  badge: '#FF5658',
} as const;

export const DEVICE_TIME_PATTERN = 'yyyy-MM-dd HH:mm';

/** " • ": the separator of the state line. */
const DOT = ' \u2022 ';

/** An absent status counts as 0. */
function statusOf(device: Devices): number {
  return device.status ?? 0;
}

/** Whether a device of `status` passes the filter `statusKey`; any key other than the two counts as offline. */
export function isFilteStatusValue(statusKey: string, status: number): boolean {
  if (statusKey === 'all') return true;
  if (statusKey === 'online') return status === 1;
  return status < 1;
}

function isMoving(device: Devices): boolean {
  return device.speed !== null && device.speed >= 1;
}

function isExpired(device: Devices, now: number): boolean {
  return device.expireTime !== null && device.expireTime < now;
}

/** Later (or present) first: a negative result puts `a` first; two absent values compare equal. */
function presentDescending(a: number | null, b: number | null): number {
  if (a !== null && b !== null) return b - a;
  if (a !== null) return -1;
  if (b !== null) return 1;
  return 0;
}

/**
 * The row order within a section: higher status first; online devices by speed, the rest by time,
 * later first; a present value before an absent one.
 */
export function compareDevices(a: Devices, b: Devices): number {
  const sa = a.status;
  const sb = b.status;
  if (sa !== null && sb !== null) {
    if (sa !== sb) return sb - sa;
    if (sa === 1 && (a.speed !== null || b.speed !== null)) return presentDescending(a.speed, b.speed);
    return presentDescending(a.time, b.time);
  }
  if (sa !== null) return -1;
  if (sb !== null) return 1;
  return 0;
}

/**
 * The sections of the list: a new default group, then a copy of each of the account's groups, each
 * holding the filtered devices of its id in sorted order. The account's own group records are not
 * touched, since the map and the group screens read their device lists.
 */
export function getFilterGroupDevice(
  devices: readonly Devices[],
  groups: readonly GroupModel[],
  statusKey: string,
  defaultGroupName: string,
): GroupModel[] {
  const sections: GroupModel[] = [new GroupModel({ id: 0, name: defaultGroupName, groupId: 0, uuid: null })];
  for (const g of groups)
    sections.push(new GroupModel({ id: g.id, name: g.name, groupId: g.groupId, uuid: g.uuid }));
  const byId = new Map<number, Devices[][]>();
  const lists: Devices[][] = [];
  for (const section of sections) {
    const list: Devices[] = [];
    section.deviceList = list;
    lists.push(list);
    if (section.id === null) continue;
    const same = byId.get(section.id);
    if (same === undefined) byId.set(section.id, [list]);
    else same.push(list);
  }
  const fallback = lists[0]!;
  for (let i = 0; i < devices.length; i++) {
    const device = devices[i]!;
    if (!isFilteStatusValue(statusKey, statusOf(device))) continue;
    const same = byId.get(device.groupId ?? 0);
    if (same === undefined) fallback.push(device);
    else for (let k = 0; k < same.length; k++) same[k]!.push(device);
  }
  for (const list of lists) list.sort(compareDevices);
  return sections;
}

/** A section starts open only when it is the only one, is the default group and has rows. */
export function sectionStartsOpen(section: GroupModel, sectionCount: number): boolean {
  return sectionCount === 1 && section.groupId === 0 && (section.deviceList?.length ?? 0) > 0;
}

/** The header of a section: the group's name and its row count. */
export function sectionTitle(section: GroupModel): string {
  return `${section.name ?? ''}(${section.deviceList?.length ?? 0})`;
}

/** The key a section's open state is kept under across rebuilds. */
export function sectionKey(section: GroupModel): string {
  return String(section.id);
}

/** The name line of a Devices tab row: expired and status −2 show in orange. */
export function getDisplayDeviceName(device: Devices, now: number): ColoredText {
  const text = device.name ?? '';
  const status = device.status;
  if (status === -1) return { text, color: DEVICE_COLORS.grey };
  if (status === -2 || isExpired(device, now)) return { text, color: DEVICE_COLORS.orange };
  if (status === 1) return { text, color: isMoving(device) ? DEVICE_COLORS.moving : DEVICE_COLORS.stop };
  return { text, color: DEVICE_COLORS.grey };
}

/** The name line of a search row: the state alone colours it, not the expiry. */
export function getSearchDeviceName(device: Devices): ColoredText {
  const text = device.name ?? '';
  if (device.status === 1)
    return { text, color: isMoving(device) ? DEVICE_COLORS.moving : DEVICE_COLORS.stop };
  return { text, color: DEVICE_COLORS.grey };
}

function withTime(text: string, time: number | null, format: (ms: number) => string): string {
  return time !== null && time > 0 ? text + DOT + format(time) : text;
}

function formatTime(ms: number): string {
  return DateTimeUtil.formatMilliseconds(DEVICE_TIME_PATTERN, ms);
}

/** The state line under the name, shared by the Devices tab and the search. */
export function getDisplayDeviceInfo(
  device: Devices,
  format: (ms: number) => string = formatTime,
): ColoredText {
  switch (device.status) {
    case -1:
      return { text: tr('unused'), color: DEVICE_COLORS.grey };
    case -2:
      return { text: tr('expired'), color: DEVICE_COLORS.grey };
    case 1:
      if (isMoving(device))
        return { text: `${tr('motion')}${DOT}${device.speed}km/h`, color: DEVICE_COLORS.moving };
      return { text: withTime(tr('stop'), device.time, format), color: DEVICE_COLORS.stop };
    default:
      return { text: withTime(tr('offline'), device.time, format), color: DEVICE_COLORS.grey };
  }
}

/** The expiry badge: "Expired" once past, the days left within the last week, else nothing. */
export function getDeviceExpiration(device: Devices, now: number): ColoredText | null {
  if (device.expireTime === null) return null;
  if (isExpired(device, now)) return { text: tr('expired'), color: DEVICE_COLORS.orange };
  return expiryWithinWeek(device, now);
}

/** What a tap on a row of the Devices tab leads to. */
export type RowTap = 'monitor' | 'expiryNotice' | 'details';

/** Expired (or status −2) gives the notice; other negative statuses the details; the rest the map. */
export function rowTapTarget(device: Devices, now: number): RowTap {
  const status = statusOf(device);
  if (status === -2 || isExpired(device, now)) return 'expiryNotice';
  if (status < 0) return 'details';
  return 'monitor';
}

/**
 * The search matches: devices whose IMEI or else name holds `text`, case respected, in list order;
 * nothing for an empty text. A missing IMEI or name counts as the empty text.
 */
export function getFilterDevice(devices: readonly Devices[], text: string): Devices[] {
  if (text === '') return [];
  const out: Devices[] = [];
  for (let i = 0; i < devices.length; i++) {
    const d = devices[i]!;
    if ((d.imei ?? '').includes(text) || (d.name ?? '').includes(text)) out.push(d);
  }
  return out;
}
