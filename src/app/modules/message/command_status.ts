import type { CommandRecord } from '../../data/model/command_record';

/** The "all" entry of both filter menus. */
export const ALL_CONDITIONS = -1;
export const ONLINE_CONDITION = 1;
export const OFFLINE_CONDITION = 2;

const STATUS_KEYS: ReadonlyMap<number, string> = new Map([
  [1, 'unSend'],
  [2, 'loseEfficacy'],
  [3, 'sended'],
  [4, 'succeeded'],
  [5, 'failed'],
  [6, 'noResponse'],
]);

/** The translation key of a command's send state; "unknow" for 0, an absent or an unlisted state. */
export function commandStatusKey(status: number | null | undefined): string {
  return (status === null || status === undefined ? undefined : STATUS_KEYS.get(status)) ?? 'unknow';
}

/** One entry of a drop-down filter menu. */
export interface FilterCondition {
  readonly name: string;
  readonly value: number;
  selected: boolean;
}

function conditions(entries: readonly (readonly [string, number])[], translate: (key: string) => string) {
  return entries.map(([key, value]) => ({ name: translate(key), value, selected: value === ALL_CONDITIONS }));
}

/** The state menu: every send state after "allState". */
export function stateConditions(translate: (key: string) => string): FilterCondition[] {
  return conditions(
    [['allState', ALL_CONDITIONS], ...[...STATUS_KEYS].map(([v, k]) => [k, v] as const)],
    translate,
  );
}

/** The online menu: "all", "online", "offline". */
export function onlineConditions(translate: (key: string) => string): FilterCondition[] {
  return conditions(
    [
      ['all', ALL_CONDITIONS],
      ['online', ONLINE_CONDITION],
      ['offline', OFFLINE_CONDITION],
    ],
    translate,
  );
}

/** A record's device counts as online only when it is known and its status is 1. */
export function recordOnline(deviceStatus: number | null | undefined): boolean {
  return deviceStatus === 1;
}

/** The word at the end of a record's first line. */
export function onlineWordKey(deviceStatus: number | null | undefined): string {
  return recordOnline(deviceStatus) ? 'online' : 'offline';
}

export interface RecordFilter {
  readonly searchText: string;
  readonly state: number;
  readonly online: number;
  /** The status of the record's device; null for an unknown device. */
  readonly deviceStatus: (deviceId: number | null) => number | null;
}

/**
 * The loaded records to show: the list itself when nothing filters; otherwise those whose name
 * contains the search text (letter case counts), whose state and whose device's online state match.
 */
export function filterRecords(records: CommandRecord[], filter: RecordFilter): CommandRecord[] {
  const { searchText, state, online } = filter;
  if (searchText === '' && state === ALL_CONDITIONS && online === ALL_CONDITIONS) return records;
  return records.filter((r) => {
    if (searchText !== '' && !(r.name ?? null)?.includes(searchText)) return false;
    if (state !== ALL_CONDITIONS && r.status !== state) return false;
    if (online !== ALL_CONDITIONS) {
      const isOnline = recordOnline(filter.deviceStatus(r.deviceId));
      if (isOnline !== (online === ONLINE_CONDITION)) return false;
    }
    return true;
  });
}
