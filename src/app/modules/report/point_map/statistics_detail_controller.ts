/*
 * Turns the route's arguments into what a map needs to show one report position. The arguments are
 * checked once in the constructor and stay fixed; the marker and the camera fit start as null and
 * are set together when the screen is ready. The home controller supplies the device lookup and
 * the assets from which the icon and name are derived. Without a position both stay null and the
 * map shows no marker.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { HomeController } from '../../home/controllers/home_controller';
import {
  FIT_MAX_ZOOM,
  FIT_PADDING,
  type CameraFit,
  type CarMarker,
  type MessageDetailHomePort,
} from '../../message/message_detail_controller';
import { detailIconPath, type LatLngPoint } from '../../message/message_detail_model';

export interface StatisticsDetailDeps {
  arguments?: unknown;
  home?: MessageDetailHomePort;
  translate?: (key: string) => string;
}

export interface PointMapArguments {
  readonly title: string;
  readonly deviceId: number | null;
  readonly position: LatLngPoint | null;
}

/**
 * Numeric text is refused as well as NaN and the infinities: 22.5 passes, "22.5" becomes null.
 */
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The route's arguments: "deviceId" as an int or the text of one; a position only with both coordinates. */
export function readPointMapArguments(args: unknown, translate: (key: string) => string): PointMapArguments {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const id = a.deviceId;
  // 12 and " 12 " both give 12, while 12.5, "12a" and "" give null.
  const deviceId =
    typeof id === 'number' && Number.isInteger(id)
      ? id
      : typeof id === 'string' && /^-?\d+$/.test(id.trim())
        ? Number(id.trim())
        : null;
  const lat = finite(a.latitude);
  const lng = finite(a.longitude);
  // Coordinates are compared with null, not tested for truth, so a latitude or longitude of 0
  // still makes a position. An empty title is kept too; only a title that is not a string falls
  // back to the translation.
  return {
    title: typeof a.title === 'string' ? a.title : translate('lookup'),
    deviceId,
    position: lat === null || lng === null ? null : { lat, lng },
  };
}

/** One report position on a map, with the device's icon and its name in a bubble. */
export class StatisticsDetailController extends Controller {
  readonly homeController: MessageDetailHomePort;
  readonly title: string;
  readonly deviceId: number | null;
  readonly position: LatLngPoint | null;
  carMarker: CarMarker | null = null;
  cameraFit: CameraFit | null = null;

  constructor(deps: StatisticsDetailDeps = {}) {
    super();
    const args = readPointMapArguments(deps.arguments ?? appNavigator.arguments, deps.translate ?? tr);
    this.title = args.title;
    this.deviceId = args.deviceId;
    this.position = args.position;
    // The container is consulted only when no home was passed in, so a caller that supplies one
    // does not cause a `HomeController` to be created.
    this.homeController = deps.home ?? Get.putIfAbsent(HomeController, () => new HomeController());
    makeObservable<StatisticsDetailController, '_place'>(this, {
      carMarker: observableRef,
      cameraFit: observableRef,
      _place: action,
    });
  }

  /** Tiles for outside China also when there is no position. */
  get outOfChina(): boolean {
    const p = this.position;
    // The null test must come first, because the coordinates are read right after it.
    return p === null || GCJ02ToWGS84.outOfChina(p.lat, p.lng);
  }

  protected override onReady(): void {
    this._place();
  }

  /**
   * Runs as an action, so reactions to the marker and the camera fit start only after both are
   * set. Both are observed by reference: replace the whole object to update the map, since
   * changing a property inside it notifies nobody.
   */
  private _place(): void {
    const p = this.position;
    if (p === null) return;
    this.carMarker = { point: p, iconPath: this.getIconPath() };
    // A single point has no extent from which to work out a zoom, so a maximum zoom goes with it.
    this.cameraFit = { points: [p], padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM };
  }

  getIconPath(): string {
    return detailIconPath(
      { deviceId: this.deviceId },
      (id) => this.homeController.findDevice(id),
      this.homeController.assetManifest,
    );
  }

  getDeviceName(): string {
    // An unknown device or one without a name gives an empty text.
    return this.homeController.findDevice(this.deviceId)?.name ?? '';
  }

  getCarMarker(): CarMarker[] {
    return this.carMarker ? [this.carMarker] : [];
  }
}
