import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { Fence } from '../../data/model/fence';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { CheckListState, idsOf } from './bind_check_list';
import { findUsersRepository, reportFailure, showSnackbar } from './fence_repositories';

export interface DeviceFenceBindDeps {
  /** The device selected on the live map when the screen opened. */
  home: { readonly selectedDeviceId: number | null };
  usersRepository: IUsersRepository;
  snackbar: (text: string) => void;
  reportFailure: (error: unknown, where: string) => void;
}

/** Every fence of the account as a check list for one device: a check binds, an uncheck unbinds. */
export class DeviceFenceBindController extends Controller {
  readonly usersRepository: IUsersRepository;
  /** Kept from the opening: a later selection on the map does not move this screen. */
  readonly deviceId: number | null;
  fences: Fence[] = [];
  boundFenceIds: number[] = [];
  readonly checks = new CheckListState();
  private readonly _deps: DeviceFenceBindDeps;

  constructor(deps: DeviceFenceBindDeps) {
    super();
    this._deps = deps;
    this.usersRepository = deps.usersRepository ?? findUsersRepository();
    this.deviceId = deps.home.selectedDeviceId;
    makeObservable(this, { fences: observableRef });
  }

  protected override onInit(): void {
    void this.getgeofences();
  }

  async getgeofences(): Promise<void> {
    // Without a device there is nothing to bind: no request, an empty list.
    if (this.deviceId === null) return;
    let fences: Fence[];
    try {
      fences = (await this.usersRepository.geofences()).list ?? [];
    } catch (error) {
      if (!this.isClosed) this._deps.reportFailure(error, 'geofences');
      return;
    }
    if (this.isClosed) return;
    this._deps.snackbar('getInfoSuccess');
    runInAction(() => (this.fences = fences));
    await this.getBindFeofences();
  }

  async getBindFeofences(): Promise<void> {
    if (this.deviceId === null) return;
    try {
      const reply = await this.usersRepository.devicesGeofences(this.deviceId);
      if (this.isClosed) return;
      this.boundFenceIds = idsOf(reply.data);
      this.checks.build(
        this.fences.map((f) => f.id),
        this.boundFenceIds,
      );
    } catch (error) {
      if (!this.isClosed) this._deps.reportFailure(error, 'bound fences');
    }
  }

  /** The user checked or unchecked row `index`: one request with that one fence. */
  async toggle(index: number, checked: boolean): Promise<void> {
    const fenceId = this.fences[index]?.id;
    const deviceId = this.deviceId;
    if (fenceId === null || fenceId === undefined || deviceId === null) return;
    const repo = this.usersRepository;
    try {
      const took = await this.checks.toggle(index, checked, () =>
        checked ? repo.devicesBind([fenceId], deviceId) : repo.devicesUnbind([fenceId], deviceId),
      );
      if (took && !this.isClosed) this._deps.snackbar(checked ? 'bindSuccess' : 'unbindSuccess');
    } catch (error) {
      if (!this.isClosed) this._deps.reportFailure(error, checked ? 'devices bind' : 'devices unbind');
    }
  }
}

export function defaultDeviceFenceBindDeps(home: DeviceFenceBindDeps['home']): DeviceFenceBindDeps {
  return { home, usersRepository: findUsersRepository(), snackbar: showSnackbar, reportFailure };
}
