/** The unread-alarm badge: nothing for none, the count up to 99, "99+" above. */
export function unreadBadgeText(count: number): string {
  if (count > 99) return '99+';
  if (count <= 0) return '';
  return String(count);
}

export type NodeKey =
  | { readonly kind: 'all' }
  | { readonly kind: 'device'; readonly id: number }
  | {
      readonly kind: 'invalid';
      readonly text: string;
    };

/**
 * A list's node key: the device id; any text, "_", the device id (up to a second "_"); or "all".
 * A device part that is no whole number is reported as invalid.
 */
export function parseNodeKey(key: string): NodeKey {
  let part = key;
  const first = key.indexOf('_');
  if (first >= 0) {
    const rest = key.slice(first + 1);
    const second = rest.indexOf('_');
    part = second >= 0 ? rest.slice(0, second) : rest;
  }
  if (part === 'all') return { kind: 'all' };
  const text = part.trim();
  if (!/^[+-]?\d+$/.test(text)) return { kind: 'invalid', text: part };
  const id = Number(text);
  return Number.isSafeInteger(id) ? { kind: 'device', id } : { kind: 'invalid', text: part };
}

/** Online (status 1), offline (0 or below, or none) and all devices. */
export interface DeviceCounts {
  readonly totalCount: number;
  readonly onlineCount: number;
  readonly offlineCount: number;
}

/**
 * Status 1 is online, 0 and below offline, and a status above 1 counts only in the total. A device
 * without status counts as offline, as the Devices tab's filter shows it.
 */
export function countDevices(devices: readonly { status: number | null }[]): DeviceCounts {
  let onlineCount = 0;
  let offlineCount = 0;
  for (const d of devices) {
    const status = d.status ?? 0;
    if (status === 1) onlineCount++;
    else if (status <= 0) offlineCount++;
  }
  return { totalCount: devices.length, onlineCount, offlineCount };
}
