import type { AppNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import type { TypeList } from '../../../data/model/type_list';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import type { EditableField } from './device_info_rows';

/** What the edit screens use of the details screen below them. */
export interface DeviceRecordHolder {
  /** The record the details screen loaded; the edit screens change it in place. */
  readonly device: Devices | null;
  readonly deviceTypeId: number | null;
  readonly deviceTypes: readonly TypeList[];
  /** The server refused an edit: the field goes back, and its row with it. */
  restoreField(field: EditableField, written: unknown, previous: unknown): void;
}

/** A screen's own way out: it closes its route only while that route is on top. */
export interface OwnRoute {
  close(result?: unknown): boolean;
}

/** The route whose controller is being made now, closed only while it is on top. */
export function ownRoute(navigator: AppNavigator): OwnRoute {
  const key = navigator.activeKey;
  return { close: (result) => navigator.backIfOnTop(key, result) };
}

export interface DeviceEditDeps {
  readonly repository: Pick<IDevicesRepository, 'devicePut'>;
  readonly holder: DeviceRecordHolder | undefined;
  readonly snackbar: (text: string) => void;
}

/**
 * Writes one field into the record and sends the whole record without waiting. On success
 * `onSuccess`, then "updateInfoSuccess"; on failure the error's text and the field put back.
 */
export function sendDeviceEdit<F extends EditableField>(
  deps: DeviceEditDeps,
  device: Devices,
  field: F,
  value: Devices[F],
  onSuccess?: () => void,
): void {
  const previous = device[field];
  device[field] = value;
  deps.repository.devicePut(device).then(
    () => {
      onSuccess?.();
      deps.snackbar(tr('updateInfoSuccess'));
    },
    (error: unknown) => {
      Log.warning(`device ${String(device.id)} not updated (${field}): ${errorText(error)}`);
      deps.snackbar(tr(errorText(error)));
      deps.holder?.restoreField(field, value, previous);
    },
  );
}
