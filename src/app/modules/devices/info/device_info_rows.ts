import type { Devices } from '../../../data/model/devices';
import type { TypeList } from '../../../data/model/type_list';
import { ASSET_IMAGE_DIR, type AssetManifest } from '../../home/model/asset_manifest';

/** The row titles of the details screen, in row order. */
export const DEVICE_INFO_TITLE_KEYS = [
  'deviceName',
  'deviceImei',
  'deviceCardNo',
  'deviceType',
  'deviceIcon',
  'deviceGroup',
  'deviceRemark',
  'speedLimit',
  'expireDate',
] as const;

export const DeviceInfoRow = {
  name: 0,
  imei: 1,
  sim: 2,
  type: 3,
  icon: 4,
  group: 5,
  remarks: 6,
  speedLimit: 7,
  expireDate: 8,
} as const;

/** The fields of the record that the edit screens change. */
export type EditableField = 'name' | 'sim' | 'remarks' | 'speedLimit' | 'icon' | 'typeId';

/** The row that shows each editable field. */
export const ROW_OF_FIELD: Readonly<Record<EditableField, number>> = {
  name: DeviceInfoRow.name,
  sim: DeviceInfoRow.sim,
  typeId: DeviceInfoRow.type,
  icon: DeviceInfoRow.icon,
  remarks: DeviceInfoRow.remarks,
  speedLimit: DeviceInfoRow.speedLimit,
};

/** The same in every language. */
export const UNLIMITED = 'Unlimited';
export const NO_VALUE = '--';
export const DEFAULT_ICON = 'default';
export const EXPIRE_DATE_PATTERN = 'yyyy-MM-dd';
const FALLBACK_ICON_IMAGE = `${ASSET_IMAGE_DIR}car_online.png`;

export type DateFormatter = (pattern: string, milliseconds: number) => string;

/** The name of the last type with the device's type id, else the id in decimal ("null" without one). */
export function typeText(typeId: number | null, deviceTypes: readonly TypeList[]): string {
  let match: TypeList | undefined;
  for (const t of deviceTypes) if (t.id === typeId) match = t;
  if (match !== undefined) return match.name ?? '';
  return String(typeId);
}

export function speedLimitText(speedLimit: number | null): string {
  return speedLimit === null || speedLimit < 1 ? UNLIMITED : `${speedLimit}km/h`;
}

export function expireDateText(expireTime: number | null, format: DateFormatter): string {
  return expireTime === null || expireTime < 1 ? NO_VALUE : format(EXPIRE_DATE_PATTERN, expireTime);
}

/** The shown value of one row for the record. */
export function rowValueOf(
  device: Devices,
  row: number,
  deviceTypes: readonly TypeList[],
  format: DateFormatter,
): string {
  switch (row) {
    case DeviceInfoRow.name:
      return device.name ?? '';
    case DeviceInfoRow.imei:
      return device.imei ?? '';
    case DeviceInfoRow.sim:
      return device.sim ?? '';
    case DeviceInfoRow.type:
      return typeText(device.typeId, deviceTypes);
    case DeviceInfoRow.icon:
      return device.icon ?? DEFAULT_ICON;
    case DeviceInfoRow.group:
      return device.groupId === null ? NO_VALUE : String(device.groupId);
    case DeviceInfoRow.remarks:
      return device.remarks ?? '';
    case DeviceInfoRow.speedLimit:
      return speedLimitText(device.speedLimit);
    case DeviceInfoRow.expireDate:
      return expireDateText(device.expireTime, format);
    default:
      return '';
  }
}

export function rowValuesOf(
  device: Devices,
  deviceTypes: readonly TypeList[],
  format: DateFormatter,
): string[] {
  return DEVICE_INFO_TITLE_KEYS.map((_, row) => rowValueOf(device, row, deviceTypes, format));
}

/** What a tap on a row does. */
export type RowTap =
  | { readonly kind: 'edit'; readonly fieldKey: 'name' | 'sim' | 'remarks' | 'speedLimit' }
  | { readonly kind: 'icon' }
  | { readonly kind: 'copy' }
  | { readonly kind: 'none' };

export function rowTap(row: number): RowTap {
  switch (row) {
    case DeviceInfoRow.name:
      return { kind: 'edit', fieldKey: 'name' };
    case DeviceInfoRow.imei:
      return { kind: 'copy' };
    case DeviceInfoRow.sim:
      return { kind: 'edit', fieldKey: 'sim' };
    case DeviceInfoRow.icon:
      return { kind: 'icon' };
    case DeviceInfoRow.remarks:
      return { kind: 'edit', fieldKey: 'remarks' };
    case DeviceInfoRow.speedLimit:
      return { kind: 'edit', fieldKey: 'speedLimit' };
    default:
      return { kind: 'none' };
  }
}

/** Rows whose value a long press copies. */
export function copiesOnLongPress(row: number): boolean {
  return row === DeviceInfoRow.imei || row === DeviceInfoRow.sim;
}

/** Rows with an arrow after the value; the others get blanks so that the values line up. */
export function isEditableRow(row: number): boolean {
  return (
    row === DeviceInfoRow.name ||
    row === DeviceInfoRow.sim ||
    row === DeviceInfoRow.remarks ||
    row === DeviceInfoRow.speedLimit
  );
}

/**
 * The image of the icon row: the icon's online form when the manifest lists it, else the "car"
 * image (also before the manifest is loaded); none for an empty value, which shows as text.
 */
export function iconRowImage(value: string, manifest: AssetManifest | null): string | null {
  if (value === '') return null;
  const path = `${ASSET_IMAGE_DIR}${value}_online.png`;
  return manifest !== null && manifest.has(path) ? path : FALLBACK_ICON_IMAGE;
}

/**
 * Puts a refused edit back: the field returns to `previous` only while it still holds what the edit
 * wrote (a later edit of the same field stays). True when it was put back.
 */
export function restoreRefusedEdit(
  device: Devices,
  field: EditableField,
  written: unknown,
  previous: unknown,
): boolean {
  if (device[field] !== written) return false;
  (device as unknown as Record<EditableField, unknown>)[field] = previous;
  return true;
}
