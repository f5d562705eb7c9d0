import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AppEvent } from '../../../framework/app_events';
import { delay, systemClock, type Clock } from '../../../framework/clock';
import { Controller } from '../../../framework/controller';
import type { EventBus } from '../../../framework/event_bus';
import { appNavigator } from '../../../framework/navigator';
import type { Devices } from '../../data/model/devices';
import { Log } from '../../utils/log/log';
import { HomeController } from '../home/controllers/home_controller';

/** What the picker uses of the shared map controller. */
export interface PickerHome {
  readonly devices: readonly Devices[];
  readonly eventBus: EventBus<AppEvent>;
  getIconPath(device: Pick<Devices, 'icon' | 'status' | 'speed'>): string;
}

export interface PickerNavigator {
  readonly activeKey: string | undefined;
  backIfOnTop(key: string | undefined, result?: unknown): boolean;
}

export interface SelectDeviceListDeps {
  arguments?: unknown;
  home?: PickerHome;
  navigator?: PickerNavigator;
  clock?: Clock;
}

/** Opened with {"isSingleChoose": false, "useInGroup": true} by the group screen, else for one device. */
export interface SelectDeviceArguments {
  isSingleChoose?: boolean;
  useInGroup?: boolean;
}

function readBool(args: unknown, key: keyof SelectDeviceArguments, fallback: boolean): boolean {
  if (typeof args !== 'object' || args === null) return fallback;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The device picker: lists the shared devices (only ungrouped ones for a group) and hands back the
 * chosen ones. Choices are kept by device id, so a reload of the list while the picker is open keeps
 * them; "sure" returns the current record of each, in the order chosen.
 */
export class SelectDeviceListController extends Controller {
  readonly homeController: PickerHome;
  isSingleChoose = true;
  useInGroup = false;
  /** Bumped by every devices-changed event and pull-to-refresh: the rows are worked out again. */
  version = 0;
  private _chosenIds: number[] = [];
  private readonly _args: unknown;
  private readonly _navigator: PickerNavigator;
  private readonly _clock: Clock;
  private readonly _key: string | undefined;

  constructor(deps: SelectDeviceListDeps = {}) {
    super();
    this.homeController = deps.home ?? HomeController.find();
    this._navigator = deps.navigator ?? appNavigator;
    this._args = deps.arguments ?? appNavigator.arguments;
    this._clock = deps.clock ?? systemClock;
    this._key = this._navigator.activeKey;
    makeObservable<SelectDeviceListController, '_chosenIds'>(this, {
      isSingleChoose: observable,
      useInGroup: observable,
      version: observable,
      _chosenIds: observableRef,
      filterDevices: computed,
      chosenIds: computed,
      checkBoxOnChanged: action,
      update: action,
    });
  }

  protected override onInit(): void {
    this.isSingleChoose = readBool(this._args, 'isSingleChoose', true);
    this.useInGroup = readBool(this._args, 'useInGroup', false);
    this.addDisposer(
      this.homeController.eventBus.on((event) => {
        if (event === 'devicesChanged') this.update();
      }),
    );
  }

  /** The rows: the shared devices in order, for a group only those in no group. */
  getFilterDevice(): Devices[] {
    const out: Devices[] = [];
    const all = this.homeController.devices;
    for (let i = 0; i < all.length; i++) {
      const d = all[i]!;
      if (this.useInGroup && d.groupId !== null && d.groupId !== 0) continue;
      out.push(d);
    }
    return out;
  }

  get filterDevices(): Devices[] {
    void this.version;
    return this.getFilterDevice();
  }

  get chosenIds(): ReadonlySet<number> {
    return new Set(this._chosenIds);
  }

  isChosen(device: Devices): boolean {
    return device.id !== null && this.chosenIds.has(device.id);
  }

  /** A tap on a row or on its mark: `chosen` says whether the device was chosen before the tap. */
  checkBoxOnChanged(chosen: boolean, device: Devices): void {
    const id = device.id;
    if (id === null) {
      Log.warning('a device without an id cannot be chosen');
      return;
    }
    if (chosen) this._chosenIds = this._chosenIds.filter((x) => x !== id);
    else if (this.isSingleChoose) this._chosenIds = [id];
    else if (!this._chosenIds.includes(id)) this._chosenIds = [...this._chosenIds, id];
  }

  /** The chosen devices as the list holds them now, in the order chosen; those gone are left out. */
  get selectedDevices(): Devices[] {
    const byId = new Map<number, Devices>();
    for (const d of this.getFilterDevice()) if (d.id !== null) byId.set(d.id, d);
    const out: Devices[] = [];
    for (const id of this._chosenIds) {
      const d = byId.get(id);
      if (d !== undefined) out.push(d);
    }
    return out;
  }

  sureClick(): void {
    this._navigator.backIfOnTop(this._key, this.selectedDevices);
  }

  update(): void {
    this.version++;
  }

  /** Pull to refresh: no request, the rows are only worked out again from the shared list. */
  async refresh(): Promise<void> {
    await delay(1000, this._clock);
    if (!this.isClosed) this.update();
  }
}
