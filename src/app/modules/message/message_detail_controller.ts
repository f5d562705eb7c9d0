/*
 * Holds the state behind a map that shows one alarm and the fence it names, if it names one. The
 * constructor reads the message from the route arguments. Once ready, the controller starts the
 * fence request and places the marker without waiting for the answer. A fence that arrives later
 * is read from its area text into a circle or a path and stored in observable fields. Marker and
 * fence each replace cameraFit when they have something to show, and the view follows these
 * fields.
 */
import { registerUsersRepository } from '../../wiring/repositories';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import type { Fence } from '../../data/model/fence';
import { isJsonObject } from '../../data/model/json_reader';
import { Message } from '../../data/model/message';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { GCJ02ToWGS84 } from '../../utils/latlng_util';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { HomeController } from '../home/controllers/home_controller';
import {
  alarmPosition,
  circleFrame,
  detailIconPath,
  drawFencePoints,
  readFenceArea,
  type LatLngPoint,
} from './message_detail_model';

/** What the detail map uses of the shared map controller. */
export type MessageDetailHomePort = Pick<
  HomeController,
  'findDevice' | 'getShowMapUrl' | 'getShowMapSubdomains' | 'assetManifest'
>;

export interface MessageDetailDeps {
  readonly arguments: unknown;
  readonly fences?: Pick<IUsersRepository, 'getGeofences'>;
  readonly home?: MessageDetailHomePort;
}

export const FIT_PADDING = 80;
export const FIT_MAX_ZOOM = 17;

/** One camera move the map view carries out: fit these points, or centre on them. */
export interface CameraFit {
  readonly points: readonly LatLngPoint[];
  readonly padding: number;
  readonly maxZoom: number;
}

export interface CarMarker {
  readonly point: LatLngPoint;
  readonly iconPath: string;
}

/** The route argument "message": a `Message` or its JSON object; anything else counts as none. */
export function readDetailMessage(args: unknown): Message | null {
  if (!isJsonObject(args)) return null;
  const value = args.message;
  // A Message passed as an object keeps its identity; only a plain JSON object goes through
  // fromJson.
  if (value instanceof Message) return value;
  if (!isJsonObject(value)) return null;
  try {
    return Message.fromJson(value);
  } catch (error) {
    Log.warning(`alarm detail without a readable message: ${errorText(error)}`);
    // With null the screen still opens: no marker is placed and no fence is requested.
    return null;
  }
}

/** One alarm on a map: its position with the device's name, and the fence it names. */
export class MessageDetailController extends Controller {
  readonly message: Message | null;
  readonly homeController: MessageDetailHomePort;
  /**
   * Holds the alarm's position first and the circle's centre once a circular fence is applied; a
   * path fence leaves it alone.
   */
  centerLatLng: LatLngPoint = { lat: 0, lng: 0 };
  northLatLng: LatLngPoint = { lat: 0, lng: 0 };
  southLatLng: LatLngPoint = { lat: 0, lng: 0 };
  fenceRadius = 100;
  fencePoints: LatLngPoint[] = [];
  /**
   * Stays empty until a fence is applied, which keeps the placeholder centre and radius from being
   * drawn as a circle.
   */
  fenceType = '';
  carMarker: CarMarker | null = null;
  /** The latest camera move asked for; the view applies each new one once. */
  cameraFit: CameraFit | null = null;
  private readonly _fences: Pick<IUsersRepository, 'getGeofences'>;

  constructor(deps: MessageDetailDeps) {
    super();
    this.message = readDetailMessage(deps.arguments);
    this.homeController = deps.home ?? Get.putIfAbsent(HomeController, () => new HomeController());
    this._fences = deps.fences ?? registerUsersRepository(Get.find(KeyValueStore));
    // The type argument is needed to name private methods. Fields marked observableRef are tracked
    // by reference, so assign a new object or array instead of changing one in place.
    makeObservable<MessageDetailController, '_applyFence' | '_placeMarker'>(this, {
      centerLatLng: observableRef,
      northLatLng: observableRef,
      southLatLng: observableRef,
      fenceRadius: observable,
      fencePoints: observableRef,
      fenceType: observable,
      carMarker: observableRef,
      cameraFit: observableRef,
      _applyFence: action,
      _placeMarker: action,
    });
  }

  /** The position decides the tiles: outside China (or without a position) Google, inside AMap. */
  get outOfChina(): boolean {
    const p = alarmPosition(this.message);
    return p === null || GCJ02ToWGS84.outOfChina(p.lat, p.lng);
  }

  /**
   * getGeofences runs only to its first await before returning, so the marker is in place before a
   * fence is applied. In the reverse order the marker's camera fit would replace the one that
   * frames the fence.
   */
  protected override onReady(): void {
    void this.getGeofences();
    this._placeMarker();
  }

  private _placeMarker(): void {
    const p = alarmPosition(this.message);
    if (p === null) return;
    this.centerLatLng = p;
    this.carMarker = { point: p, iconPath: this.getIconPath() };
    this.cameraFit = { points: [p], padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM };
  }

  getIconPath(): string {
    return detailIconPath(
      this.message,
      (id) => this.homeController.findDevice(id),
      this.homeController.assetManifest,
    );
  }

  getCarMarker(): CarMarker[] {
    return this.carMarker ? [this.carMarker] : [];
  }

  getDeviceName(): string {
    return this.homeController.findDevice(this.message?.deviceId ?? null)?.name ?? '';
  }

  getDrawFencePoints(): LatLngPoint[] {
    return drawFencePoints(this.fenceType, this.fencePoints);
  }

  /** The fence the alarm names, once; a failure is only logged. */
  async getGeofences(): Promise<void> {
    const id = this.message?.geofenceId ?? null;
    // Written as a negated comparison so that NaN is refused too; 0 and -1 also mean there is no
    // fence to load.
    if (id === null || !(id > 0)) return;
    let fence: Fence;
    try {
      fence = await this._fences.getGeofences(id);
    } catch (error) {
      Log.warning(`alarm fence ${id} not loaded: ${errorText(error)}`);
      return;
    }
    // The screen may have closed during the request, and a closed controller is left unchanged.
    if (!this.isClosed) this._applyFence(fence);
  }

  private _applyFence(fence: Fence): void {
    const drawing = readFenceArea(fence);
    if (drawing === null) {
      Log.warning(`alarm fence ${fence.id ?? '?'} has an unreadable area`);
      return;
    }
    // The alarm's own point joins the fit, so a car outside its fence stays in view.
    const marker = this.carMarker ? [this.carMarker.point] : [];
    if (drawing.kind === 'circle') {
      const { north, south } = circleFrame(drawing.center, drawing.radius);
      this.centerLatLng = drawing.center;
      this.northLatLng = north;
      this.southLatLng = south;
      this.fenceRadius = drawing.radius;
      this.cameraFit = {
        points: [drawing.center, north, south, ...marker],
        padding: FIT_PADDING,
        maxZoom: FIT_MAX_ZOOM,
      };
    } else {
      this.fencePoints = [...this.fencePoints, ...drawing.points];
      this.cameraFit = {
        points: [...marker, ...this.fencePoints],
        padding: FIT_PADDING,
        maxZoom: FIT_MAX_ZOOM,
      };
    }
    // The enclosing action batches these writes, so reactions see the type together with its
    // geometry.
    this.fenceType = fence.type ?? '';
  }
}
