import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework/controller';
import type { Devices } from '../../../data/model/devices';
import type { TypeList } from '../../../data/model/type_list';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';
import { sendDeviceEdit, type DeviceRecordHolder, type OwnRoute } from '../info/device_edit';

export interface TypeUpdateDependencies {
  readonly repository: Pick<IDevicesRepository, 'devicePut'>;
  readonly info: DeviceRecordHolder | undefined;
  readonly route: OwnRoute;
  readonly snackbar?: (text: string) => void;
}

/** The choice of the device's type among those the details screen knows; a tick saves at once. */
export class TypeUpdateController extends Controller {
  selectedTypeId: number | null = null;
  device: Devices | null = null;
  deviceTypes: readonly TypeList[] = [];
  /** Bumped on each update, so the rows rebuild. */
  revision = 0;

  private readonly _deps: TypeUpdateDependencies;
  private _saved = false;

  constructor(deps: TypeUpdateDependencies) {
    super();
    this._deps = deps;
    makeObservable<TypeUpdateController, '_update'>(this, {
      selectedTypeId: observable,
      revision: observable,
      tick: action,
      _update: action,
    });
  }

  protected override onInit(): void {
    const info = this._deps.info;
    this.selectedTypeId = info?.deviceTypeId ?? null;
    this.device = info?.device ?? null;
    this.deviceTypes = info?.deviceTypes ?? [];
  }

  /** A tap on a type's row: the ticked one stays ticked, another one is saved. */
  tick(type: TypeList): void {
    if (type.id === this.selectedTypeId) {
      this._update();
      return;
    }
    if (this._saved || this.device === null) {
      if (this.device === null) Log.warning('type choice: no device record to save');
      return;
    }
    this.selectedTypeId = type.id;
    void this.submit(type);
  }

  /** Sends the record with the type without waiting and closes with the type; once only. */
  submit(type: TypeList): Promise<void> {
    const device = this.device;
    if (this._saved || device === null) return Promise.resolve();
    this._saved = true;
    sendDeviceEdit(
      {
        repository: this._deps.repository,
        holder: this._deps.info,
        snackbar: (text) => {
          (this._deps.snackbar ?? ((t: string) => GetToast.show(t)))(text);
          this._update();
        },
      },
      device,
      'typeId',
      type.id,
    );
    this._deps.route.close(type);
    this._update();
    return Promise.resolve();
  }

  private _update(): void {
    this.revision++;
  }
}
