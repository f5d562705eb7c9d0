/*
 * Loads the latest point of one device and turns it into the texts shown beside fixed labels.
 * onInit starts the load without waiting for it; vehicleConditionInfo asks the repository, maps
 * the point through vehicleConditionValues and stores the result through _fill. labels and values
 * both come from VEHICLE_CONDITION_ROWS, so an index means the same row in each.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../../framework/controller';
import { tr } from '../../../../framework/translations';
import type { IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';
import { readDeviceIdArgument } from '../info/devices_info_controller';
import { displayString, VEHICLE_CONDITION_ROWS, vehicleConditionValues } from './vehicle_condition_rows';

export interface VehicleConditionDependencies {
  readonly arguments: unknown;
  readonly positionsRepository: Pick<IPositionsRepository, 'latestPosition'>;
  readonly snackbar?: (text: string) => void;
}

/** The engine values of one device's latest point, loaded once. */
export class VehicleConditionInfoController extends Controller {
  readonly deviceId: number | null;
  readonly labels: readonly string[];
  /**
   * One empty text per row, so the list has its full length before the load and keeps it when no
   * point comes.
   */
  values: readonly string[] = VEHICLE_CONDITION_ROWS.map(() => '');

  private readonly _deps: VehicleConditionDependencies;

  constructor(deps: VehicleConditionDependencies) {
    super();
    this._deps = deps;
    this.deviceId = readDeviceIdArgument(deps.arguments);
    this.labels = VEHICLE_CONDITION_ROWS.map((row) => tr(row.labelKey));
    // values is tracked by reference, so _fill has to put in a new array; writing into the old one
    // would redraw nothing.
    makeObservable<VehicleConditionInfoController, '_fill'>(this, { values: observableRef, _fill: action });
  }

  protected override onInit(): void {
    void this.vehicleConditionInfo();
  }

  /** Without a device id no point can be its own: the values stay empty and nothing is asked. */
  async vehicleConditionInfo(): Promise<void> {
    const id = this.deviceId;
    if (id === null) return;
    try {
      const point = await this._deps.positionsRepository.latestPosition(id);
      // The screen may have closed during the await, and a null point leaves the empty texts in
      // place.
      if (this.isClosed || point === null) return;
      this._fill(vehicleConditionValues(point));
    } catch (error) {
      if (this.isClosed) return;
      Log.warning(`vehicle condition of device ${id} not loaded: ${errorText(error)}`);
      (this._deps.snackbar ?? ((t: string) => GetToast.show(t)))(tr(errorText(error)));
    }
  }

  displayString(value: string | null | undefined, unit: string): string {
    return displayString(value, unit);
  }

  private _fill(values: string[]): void {
    this.values = values;
  }
}
