import type { Devices } from '../../../data/model/devices';

/** The fields the field editor edits; its route argument is one of these keys. */
export type FieldKey = 'name' | 'sim' | 'remarks' | 'speedLimit';

export function isFieldKey(value: unknown): value is FieldKey {
  return value === 'name' || value === 'sim' || value === 'remarks' || value === 'speedLimit';
}

export const SPEED_LIMIT_UNIT = 'km/h';

/** The editor's starting text; a name the device does not have starts empty. */
export function initialFieldText(device: Devices | null, key: unknown): string {
  if (device === null || !isFieldKey(key)) return '';
  switch (key) {
    case 'name':
      return device.name ?? '';
    case 'sim':
      return device.sim ?? '';
    case 'remarks':
      return device.remarks ?? '';
    case 'speedLimit':
      return device.speedLimit !== null && device.speedLimit > 0 ? String(device.speedLimit) : '';
  }
}

export function unitHintOf(key: unknown): string | null {
  return key === 'speedLimit' ? SPEED_LIMIT_UNIT : null;
}

/** The translation key of the editor's title; none for a key it does not know. */
export function titleKeyOf(key: unknown): string | null {
  switch (key) {
    case 'name':
      return 'modifyDeviceName';
    case 'sim':
      return 'modifyDeviceCardNo';
    case 'remarks':
      return 'modifyRemark';
    case 'speedLimit':
      return 'speedLimit';
    default:
      return null;
  }
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * A speed-limit text read as a decimal whole number: an optional sign and blanks around the digits
 * are accepted; anything else (an empty text, a fraction, digits beyond exact integers) is null.
 */
export function readSpeedLimit(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number.parseInt(text.trim(), 10);
  // -0 would go out as 0 anyway; keep the record free of it
  return Number.isSafeInteger(value) ? value + 0 : null;
}
