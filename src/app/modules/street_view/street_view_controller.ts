import { action, makeObservable, observable, observableRef } from 'mobx';
import { systemClock, type Clock, type TimerHandle } from '../../../framework/clock';
import { Controller } from '../../../framework/controller';
import { Loading } from '../../../framework/loading';
import { isJsonObject, JsonReader } from '../../data/model/json_reader';
import { Log } from '../../utils/log/log';
import type { FollowedDeviceSource } from './followed_device';
import { STREETSIDE_FACES, type StreetsideAnswer, type StreetsideImagery } from './streetside_service';

export const STREET_VIEW_REFRESH_MS = 30_000;
/** From this speed on a device refreshes on every second tick only. */
export const FAST_DEVICE_SPEED = 10_000;
export const SKIPPED_TICK = 30;
/** The page the carousel opens on. */
export const FIRST_PAGE = 1;
export const LAST_PAGE = STREETSIDE_FACES.length - 1;

export interface StreetViewArguments {
  readonly deviceId: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The route arguments {"deviceId", "latitude", "longitude"}; anything unusable counts as absent. */
export function readStreetViewArguments(args: unknown): StreetViewArguments {
  if (!isJsonObject(args)) return { deviceId: null, latitude: null, longitude: null };
  const r = JsonReader.of(args, 'StreetViewArguments', 'lenient');
  return { deviceId: r.int('deviceId'), latitude: r.real('latitude'), longitude: r.real('longitude') };
}

export interface StreetViewDependencies {
  readonly arguments: unknown;
  /** The shared map controller, looked up at each tick; undefined while there is none. */
  readonly home: () => FollowedDeviceSource | undefined;
  readonly imagery: StreetsideImagery;
  readonly clock?: Clock;
  readonly loading?: { show(): void; hide(): void };
}

/**
 * The street-level view of one device: images of its position, fetched again every 30 s while the
 * device moves and the map still follows it.
 */
export class StreetViewController extends Controller {
  readonly deviceId: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  /** The height of the pictures; none when the service did not say. */
  imageHeight: number | null = null;
  /** Null before the first answer; empty when the service has no imagery there. */
  imageUrls: readonly string[] | null = null;
  /** The page the carousel shows. */
  currentIndex = 0;
  skipTick = 0;

  private _refreshTimer: TimerHandle | undefined;
  private _latestRequest = 0;
  private readonly _home: () => FollowedDeviceSource | undefined;
  private readonly _imagery: StreetsideImagery;
  private readonly _clock: Clock;
  private readonly _loading: { show(): void; hide(): void };

  constructor(deps: StreetViewDependencies) {
    super();
    const args = readStreetViewArguments(deps.arguments);
    this.deviceId = args.deviceId;
    this.latitude = args.latitude;
    this.longitude = args.longitude;
    this._home = deps.home;
    this._imagery = deps.imagery;
    this._clock = deps.clock ?? systemClock;
    this._loading = deps.loading ?? Loading;
    makeObservable<StreetViewController, '_apply'>(this, {
      imageHeight: observable,
      imageUrls: observableRef,
      currentIndex: observable,
      setPage: action,
      _apply: action,
    });
  }

  get isRefreshing(): boolean {
    return this._refreshTimer !== undefined;
  }

  protected override onInit(): void {
    if (this.latitude !== null && this.longitude !== null)
      void this.getStreetSideImages(this.latitude, this.longitude);
    this._refreshTimer ??= this._clock.setInterval(() => this.refreshTick(), STREET_VIEW_REFRESH_MS);
  }

  protected override onClose(): void {
    this._clock.clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
  }

  /** One 30-second tick: a new fetch only while the device moves and is still the followed one. */
  refreshTick(): void {
    const home = this._home();
    if (home === undefined || this.deviceId === null) return;
    const speed = home.findDevice(this.deviceId)?.speed;
    if (speed === null || speed === undefined || !(speed > 0)) return;
    const position = home.selectedPosition;
    if (!position || position.deviceId !== this.deviceId) return;
    const { latitude, longitude } = position;
    if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude))
      return;
    if (speed >= FAST_DEVICE_SPEED && this.skipTick !== SKIPPED_TICK) {
      this.skipTick = SKIPPED_TICK;
      return;
    }
    void this.getStreetSideImages(latitude, longitude);
    this.skipTick = 0;
  }

  /**
   * One fetch under the loading overlay. Only the answer to the newest request is shown: an older one
   * that arrives late would put the images of an earlier position back.
   */
  async getStreetSideImages(latitude: number, longitude: number): Promise<void> {
    const request = ++this._latestRequest;
    this._loading.show();
    try {
      const answer = await this._imagery.fetch(latitude, longitude);
      if (this.isClosed) return;
      if (request !== this._latestRequest) {
        Log.info('street-level imagery answer dropped: a newer request is out');
        return;
      }
      this._apply(answer);
    } catch (error) {
      // the images of the last good answer stay
      Log.warning(
        `street-level imagery request failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      this._loading.hide();
    }
  }

  /** The carousel turned to `index`. */
  setPage(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index <= LAST_PAGE) this.currentIndex = index;
  }

  private _apply(answer: StreetsideAnswer): void {
    if (answer.kind === 'none') return;
    // The carousel opens on its first page when images first appear and keeps the page it shows
    // across refreshes, so the arrows follow the page actually shown.
    if (answer.urls.length > 0 && (this.imageUrls === null || this.imageUrls.length === 0))
      this.currentIndex = FIRST_PAGE;
    this.imageUrls = answer.urls;
    this.imageHeight = answer.imageHeight;
  }
}
