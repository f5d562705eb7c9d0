import { Controller } from '../../../../framework/controller';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { Log } from '../../../utils/log/log';
import { GetToast, Toast } from '../../../utils/toast/toast';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { sendDeviceEdit, type DeviceRecordHolder, type OwnRoute } from '../info/device_edit';
import { initialFieldText, isFieldKey, readSpeedLimit, unitHintOf } from './field_edit_rules';

/** What the edit screens ask of the shared map controller: a reload of the devices. */
export interface DeviceReloadPort {
  fetchAllDevice(): unknown;
}

export interface InfoUpdateDependencies {
  /** The route argument: the field key itself. */
  readonly arguments: unknown;
  readonly repository: Pick<IDevicesRepository, 'devicePut'>;
  readonly info: DeviceRecordHolder | undefined;
  readonly home: DeviceReloadPort;
  readonly route: OwnRoute;
  readonly snackbar?: (text: string) => void;
  readonly toast?: (text: string) => void;
}

/** Edits one text field of the device that the details screen below has loaded. */
export class InfoUpdateController extends Controller {
  readonly fieldKey: string;
  readonly unitHint: string | null;
  readonly textController = new TextEditingController();
  device: Devices | null = null;

  private readonly _deps: InfoUpdateDependencies;
  private _saved = false;

  constructor(deps: InfoUpdateDependencies) {
    super();
    this._deps = deps;
    this.fieldKey = typeof deps.arguments === 'string' ? deps.arguments : '';
    this.unitHint = unitHintOf(this.fieldKey);
  }

  protected override onInit(): void {
    this.device = this._deps.info?.device ?? null;
    this.textController.setText(initialFieldText(this.device, this.fieldKey));
  }

  protected override onClose(): void {
    this.textController.dispose();
  }

  /**
   * Writes the text into the record, sends it without waiting and closes with the text. A speed
   * limit that is not a whole number sends nothing and says so; a second press does nothing.
   */
  submit(): void {
    if (this._saved) return;
    const device = this.device;
    const key = this.fieldKey;
    if (device === null || !isFieldKey(key)) {
      Log.warning(`field editor: nothing to save (${key === '' ? 'no field' : key})`);
      return;
    }
    const text = this.textController.text;
    const deps = {
      repository: this._deps.repository,
      holder: this._deps.info,
      snackbar: this._deps.snackbar ?? ((t: string) => GetToast.show(t)),
    };
    const reload = () => void this._deps.home.fetchAllDevice();
    if (key === 'speedLimit') {
      const limit = readSpeedLimit(text);
      if (limit === null) {
        (this._deps.toast ?? ((t: string) => Toast.show(t)))(`${tr('pleaseInput')} ${tr('speedLimit')}`);
        return;
      }
      this._saved = true;
      sendDeviceEdit(deps, device, 'speedLimit', limit, reload);
    } else {
      this._saved = true;
      sendDeviceEdit(deps, device, key, text, reload);
    }
    this._deps.route.close(text);
  }
}
