/*
 * Loads the account's devices, then the ids already bound to the fence being edited, and turns
 * both into check marks. The order matters: the check list is built from the device list, and from
 * then on a row is known by its index in that list. Ticking a row sends a bind or unbind request
 * through the check list and reports the outcome. After each wait the code tests whether the
 * controller was closed, so a late reply touches neither state nor the snackbar.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { Devices } from '../../data/model/devices';
import type { Fence } from '../../data/model/fence';
import type { Users } from '../../data/model/users';
import type { IDevicesRepository } from '../../data/respoitory/i_devices_repository';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { Log } from '../../utils/log/log';
import { CheckListState } from './bind_check_list';

export const DEVICE_PAGE = 1;
export const DEVICE_PAGE_SIZE = 1000;

export interface FenceDeviceBindDeps {
  fenceList: { readonly editingFence: Fence | null };
  home: { getIconPath(device: Pick<Devices, 'icon' | 'status' | 'speed'>): string };
  usersRepository: IUsersRepository;
  devicesRepository: IDevicesRepository;
  localUser: Users | null;
  snackbar: (text: string) => void;
  reportFailure: (error: unknown, where: string) => void;
}

/** Every device of the account as a check list for the fence in the editor. */
export class FenceDeviceBindController extends Controller {
  readonly usersRepository: IUsersRepository;
  readonly devicesRepository: IDevicesRepository;
  readonly localUser: Users | null;
  /** The fence of the editor when the screen opened. */
  readonly fenceId: number | null;
  /**
   * Only the reference is observed, so a new list must be assigned; changing the array in place
   * would not redraw the page.
   */
  devices: Devices[] = [];
  boundDeviceIds: number[] = [];
  readonly checks = new CheckListState();
  readonly page = DEVICE_PAGE;
  readonly pageSize = DEVICE_PAGE_SIZE;
  private readonly _deps: FenceDeviceBindDeps;

  constructor(deps: FenceDeviceBindDeps) {
    super();
    this._deps = deps;
    this.usersRepository = deps.usersRepository;
    this.devicesRepository = deps.devicesRepository;
    this.localUser = deps.localUser;
    // Copied once, so a later change of the editing fence cannot redirect requests from this
    // screen. Null means there is no fence, and the methods below then do nothing.
    this.fenceId = deps.fenceList.editingFence?.id ?? null;
    makeObservable(this, { devices: observableRef });
  }

  protected override onInit(): void {
    void this.getUserDevices();
  }

  iconPath(device: Devices): string {
    return this._deps.home.getIconPath(device);
  }

  /** One page of up to 1000 devices: an account with more shows its first 1000. */
  async getUserDevices(): Promise<void> {
    const userId = this.localUser?.id;
    if (userId === null || userId === undefined || this.fenceId === null) {
      Log.warning('device binding opened without an account or a fence');
      return;
    }
    let devices: Devices[];
    try {
      // A reply without a list is treated as an account with no devices.
      devices = (await this.devicesRepository.userDevices(userId, this.page, this.pageSize)).list ?? [];
    } catch (error) {
      // On failure the device list stays as it was and the bound ids are not requested.
      if (!this.isClosed) this._deps.reportFailure(error, 'user devices');
      return;
    }
    if (this.isClosed) return;
    // Code after an await runs outside any MobX action, so the assignment is wrapped in one.
    runInAction(() => (this.devices = devices));
    await this.geofencesDeviceids();
  }

  async geofencesDeviceids(): Promise<void> {
    if (this.fenceId === null) return;
    try {
      const ids = await this.usersRepository.geofencesDeviceids(this.fenceId);
      if (this.isClosed) return;
      this.boundDeviceIds = ids;
      // The ids are passed in row order, which makes index i in the check list the same device as
      // devices[i].
      this.checks.build(
        this.devices.map((d) => d.id),
        ids,
      );
    } catch (error) {
      if (!this.isClosed) this._deps.reportFailure(error, 'bound devices');
    }
  }

  async toggle(index: number, checked: boolean): Promise<void> {
    // An index past the end, or a device without an id, ends the call before any request is made.
    const deviceId = this.devices[index]?.id;
    const fenceId = this.fenceId;
    if (deviceId === null || deviceId === undefined || fenceId === null) return;
    const repo = this.usersRepository;
    try {
      // The request is handed over as a callback, so the check list decides whether it runs. A
      // false result means the toggle was not taken, and no success message is shown.
      const took = await this.checks.toggle(index, checked, () =>
        checked ? repo.geofencesBind([deviceId], fenceId) : repo.geofencesUnbind([deviceId], fenceId),
      );
      if (took && !this.isClosed) this._deps.snackbar(checked ? 'bindSuccess' : 'unbindSuccess');
    } catch (error) {
      if (!this.isClosed) this._deps.reportFailure(error, checked ? 'geofences bind' : 'geofences unbind');
    }
  }
}
