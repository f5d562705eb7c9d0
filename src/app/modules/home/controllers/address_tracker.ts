import type { Positions } from '../../../data/model/positions';
import { NO_RESULTS } from '../../../data/geocoding/reverse_geocoding_chain';
import { Log } from '../../../utils/log/log';
import { hasCoordinates } from '../model/map_point';

export interface AddressTrackerDeps {
  lookup: (position: Positions) => Promise<string>;
  /** The device whose address is wanted now (the selected one). */
  currentDeviceId: () => number | null;
  apply: (address: string) => void;
  isClosed: () => boolean;
}

/**
 * The address of the followed device. An answer is applied only while its device and request are
 * still the current ones. Lookups of one device run one at a time: positions that arrive meanwhile
 * are coalesced into one lookup of the newest, so a slow geocoder still gets its answers applied.
 */
export class AddressTracker {
  private _generation = 0;
  private _busy = false;
  private _queued: Positions | null = null;

  constructor(private readonly _deps: AddressTrackerDeps) {}

  /** The selection changed: earlier answers no longer count. */
  reset(): void {
    this._generation++;
    this._busy = false;
    this._queued = null;
  }

  request(position: Positions): void {
    if (!hasCoordinates(position)) return;
    if (this._busy) {
      this._queued = position;
      return;
    }
    this._send(position);
  }

  private _send(position: Positions): void {
    const generation = this._generation;
    const deviceId = position.deviceId;
    this._busy = true;
    new Promise<string>((resolve) => resolve(this._deps.lookup(position)))
      .then(
        (address) => {
          Log.info(`address: ${address}`);
          if (!this._isCurrent(generation, deviceId) || address === NO_RESULTS) return;
          this._deps.apply(address);
        },
        (error: unknown) => Log.info(`address lookup failed: ${String(error)}`),
      )
      .finally(() => {
        if (generation !== this._generation) return;
        this._busy = false;
        const next = this._queued;
        this._queued = null;
        if (next !== null && !this._deps.isClosed()) this._send(next);
      })
      .catch(() => undefined);
  }

  private _isCurrent(generation: number, deviceId: number | null): boolean {
    return (
      !this._deps.isClosed() && generation === this._generation && this._deps.currentDeviceId() === deviceId
    );
  }
}
