import type { Devices } from '../../../data/model/devices';
import type { DeviceMarker } from '../model/device_marker';
import { IconPathMemo } from '../model/icon_path';

/** What one place of a live batch resolved to: the devices with its id and, once it has one, its marker. */
export interface LiveSlot {
  readonly id: number;
  readonly devices: readonly Devices[];
  marker: DeviceMarker | undefined;
  /** The marker's icon path as last worked out (a fleet's devices have many different icons). */
  readonly iconPath: IconPathMemo;
}

export interface SlotSource {
  devicesWithId(id: number): readonly Devices[];
  markerOf(id: number): DeviceMarker | undefined;
}

/**
 * What each place of the live batch resolved to, kept for the next batch. The server lists a fleet in
 * the same order frame after frame, so a place that holds the same id again needs no look-up by id:
 * at ten thousand positions the two look-ups cost a third of the whole update.
 */
export class LiveSlots {
  private _slots: (LiveSlot | undefined)[] = [];
  private _list: readonly Devices[] | null = null;

  constructor(private readonly _source: SlotSource) {}

  /** Starts a batch; a new device list makes every slot stale. */
  begin(list: readonly Devices[]): void {
    if (list === this._list) return;
    this._list = list;
    this._slots = [];
  }

  /** The slot of `id` at `index` of the batch. */
  at(index: number, id: number): LiveSlot {
    const slot = this._slots[index];
    if (slot !== undefined && slot.id === id) return slot;
    const found: LiveSlot = {
      id,
      devices: this._source.devicesWithId(id),
      marker: this._source.markerOf(id),
      iconPath: new IconPathMemo(),
    };
    // Grown without holes, which would turn the list into a slow dictionary.
    while (this._slots.length < index) this._slots.push(undefined);
    this._slots[index] = found;
    return found;
  }
}
