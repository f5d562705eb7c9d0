import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../../framework/controller';
import type { NavigateOptions } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { ClipboardService } from '../../../../platform/clipboard';
import type { Devices } from '../../../data/model/devices';
import { isJsonObject, JsonReader } from '../../../data/model/json_reader';
import type { TypeList } from '../../../data/model/type_list';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { RouteNames } from '../../../routes/route_names';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';
import type { AssetManifest } from '../../home/model/asset_manifest';
import type { DeviceRecordHolder } from './device_edit';
import {
  copiesOnLongPress,
  DEVICE_INFO_TITLE_KEYS,
  iconRowImage,
  restoreRefusedEdit,
  ROW_OF_FIELD,
  rowTap,
  rowValueOf,
  rowValuesOf,
  type DateFormatter,
  type EditableField,
} from './device_info_rows';

/** What the details screen reads of the shared map controller. */
export interface DeviceInfoHomePort {
  readonly deviceTypes: readonly TypeList[];
  readonly assetManifest: AssetManifest | null;
}

export interface DevicesInfoDependencies {
  readonly arguments: unknown;
  readonly repository: Pick<IDevicesRepository, 'deviceInfo'>;
  /** Looked up when needed: the manifest may arrive after the screen opened. */
  readonly home: () => DeviceInfoHomePort | undefined;
  readonly clipboard: () => ClipboardService;
  readonly navigator: { toNamed(name: string, options?: NavigateOptions): Promise<unknown> };
  readonly snackbar?: (text: string) => void;
  readonly formatDate?: DateFormatter;
}

/** The route argument "deviceId"; anything but a whole number counts as absent. */
export function readDeviceIdArgument(args: unknown): number | null {
  if (!isJsonObject(args)) return null;
  return JsonReader.of(args, 'deviceId', 'lenient').int('deviceId');
}

/** The nine facts of one device, the way to its editors, and copying of its IMEI and SIM number. */
export class DevicesInfoController extends Controller implements DeviceRecordHolder {
  deviceId: number | null;
  /** Opened without a device id there is nothing to ask for: the screen shows its empty view. */
  readonly hasDeviceId: boolean;
  deviceTypeId: number | null = null;
  device: Devices | null = null;
  deviceTypes: readonly TypeList[] = [];
  readonly rowTitles: readonly string[];
  rowValues: readonly string[] = DEVICE_INFO_TITLE_KEYS.map(() => '');

  private readonly _deps: DevicesInfoDependencies;
  private readonly _snackbar: (text: string) => void;
  private readonly _formatDate: DateFormatter;
  // Fields put back while their editor was open: that editor's result must not overwrite them.
  private readonly _restored = new Set<EditableField>();

  constructor(deps: DevicesInfoDependencies) {
    super();
    this._deps = deps;
    this._snackbar = deps.snackbar ?? ((text) => GetToast.show(text));
    this._formatDate = deps.formatDate ?? ((p, ms) => DateTimeUtil.formatMilliseconds(p, ms));
    this.deviceId = readDeviceIdArgument(deps.arguments);
    this.hasDeviceId = this.deviceId !== null;
    this.rowTitles = DEVICE_INFO_TITLE_KEYS.map((key) => tr(key));
    makeObservable<DevicesInfoController, '_apply' | '_setRow'>(this, {
      deviceId: observable,
      deviceTypeId: observable,
      device: observableRef,
      rowValues: observableRef,
      _apply: action,
      _setRow: action,
      restoreField: action,
    });
  }

  /** The image of the icon row, or null when the row shows its value as text. */
  get iconImage(): string | null {
    return iconRowImage(this.rowValues[4] ?? '', this._deps.home()?.assetManifest ?? null);
  }

  protected override onInit(): void {
    this.deviceTypes = this._deps.home()?.deviceTypes ?? [];
    void this.deviceInfo();
  }

  async deviceInfo(): Promise<void> {
    const id = this.deviceId;
    if (id === null) return;
    try {
      const device = await this._deps.repository.deviceInfo(id);
      if (!this.isClosed) this._apply(device);
    } catch (error) {
      if (this.isClosed) return;
      Log.warning(`device ${id} not loaded: ${errorText(error)}`);
      this._snackbar(tr(errorText(error)));
    }
  }

  /** A tap on row `row`: an editor, a copy, or nothing; nothing at all before the first answer. */
  async tapRow(row: number): Promise<void> {
    const device = this.device;
    if (device === null) return;
    const tap = rowTap(row);
    switch (tap.kind) {
      case 'copy':
        await this._copy(this.rowValues[row] ?? '');
        return;
      case 'edit':
        await this._openEditor(RouteNames.devicesInfoUpdate, tap.fieldKey, tap.fieldKey);
        return;
      case 'icon':
        await this._openEditor(RouteNames.devicesIconUpdate, 'icon', 'icon');
        return;
      case 'none':
        return;
    }
  }

  /** A long press copies the IMEI or the SIM number when there is one. */
  async longPressRow(row: number): Promise<void> {
    if (this.device === null || !copiesOnLongPress(row)) return;
    const value = this.rowValues[row] ?? '';
    if (value !== '') await this._copy(value);
  }

  restoreField(field: EditableField, written: unknown, previous: unknown): void {
    const device = this.device;
    if (device === null || !restoreRefusedEdit(device, field, written, previous)) return;
    this._restored.add(field);
    if (field === 'typeId') this.deviceTypeId = device.typeId;
    const row = ROW_OF_FIELD[field];
    this._setRow(row, rowValueOf(device, row, this.deviceTypes, this._formatDate));
  }

  private async _openEditor(route: string, argument: string, field: EditableField): Promise<void> {
    this._restored.delete(field);
    const result = await this._deps.navigator.toNamed(route, { arguments: argument });
    if (this.isClosed || typeof result !== 'string') return;
    // refused before its result came back: the row already shows the value put back
    if (this._restored.has(field)) return;
    this._setRow(ROW_OF_FIELD[field], result);
  }

  private async _copy(text: string): Promise<void> {
    try {
      await this._deps.clipboard().writeText(text);
      this._snackbar(tr('copySuccess'));
    } catch (error) {
      Log.warning(`not copied: ${errorText(error)}`);
    }
  }

  private _apply(device: Devices): void {
    this.device = device;
    this.deviceId = device.id;
    this.deviceTypeId = device.typeId;
    this.rowValues = rowValuesOf(device, this.deviceTypes, this._formatDate);
  }

  private _setRow(row: number, value: string): void {
    const values = [...this.rowValues];
    values[row] = value;
    this.rowValues = values;
  }
}
