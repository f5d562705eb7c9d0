import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework/controller';
import type { Devices } from '../../../data/model/devices';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';
import { sendDeviceEdit, type DeviceRecordHolder, type OwnRoute } from '../info/device_edit';
import type { DeviceReloadPort } from '../info_update/info_update_controller';

/** The icons a device can be drawn with, in the order of the grid (four to a row). */
export const ICON_NAMES = [
  'transport',
  'bus',
  'taxi',
  'car',
  'police',
  'coach',
  'ambulance',
  'motorcycle',
  'electric',
  'construction',
  'special',
  'boat',
  'cow',
  'sheep',
  'cat',
  'dog',
] as const;

/** The image of a grid cell: the icon's online form. */
export function iconCellImage(name: string): string {
  return `assets/images/${name}_online.png`;
}

export interface IconUpdateDependencies {
  readonly repository: Pick<IDevicesRepository, 'devicePut'>;
  readonly info: DeviceRecordHolder | undefined;
  readonly home: DeviceReloadPort;
  readonly route: OwnRoute;
  readonly snackbar?: (text: string) => void;
}

/** The choice of the icon the device is drawn with. */
export class IconUpdateController extends Controller {
  readonly iconNames: readonly string[] = ICON_NAMES;
  device: Devices | null = null;
  selectedIcon: string | null = null;

  private readonly _deps: IconUpdateDependencies;
  private _saved = false;

  constructor(deps: IconUpdateDependencies) {
    super();
    this._deps = deps;
    makeObservable(this, { selectedIcon: observable, didClickIndex: action });
  }

  protected override onInit(): void {
    this.device = this._deps.info?.device ?? null;
    this.selectedIcon = this.device?.icon ?? null;
  }

  didClickIndex(index: number): void {
    const name = this.iconNames[index];
    if (name !== undefined) this.selectedIcon = name;
  }

  /** Sends the record with the chosen icon without waiting and closes with the icon; once only. */
  submit(): void {
    if (this._saved) return;
    const device = this.device;
    if (device === null) {
      Log.warning('icon choice: no device record to save');
      return;
    }
    this._saved = true;
    const icon = this.selectedIcon;
    sendDeviceEdit(
      {
        repository: this._deps.repository,
        holder: this._deps.info,
        snackbar: this._deps.snackbar ?? ((t) => GetToast.show(t)),
      },
      device,
      'icon',
      icon,
      () => void this._deps.home.fetchAllDevice(),
    );
    this._deps.route.close(icon ?? undefined);
  }
}
