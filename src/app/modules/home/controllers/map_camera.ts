import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventBus } from '../../../../framework/event_bus';
import {
  boundsCenter,
  boundsOf,
  fitZoom,
  visibleBounds,
  type GeoBounds,
  type ViewSize,
} from '../model/camera_math';
import type { LatLngPoint } from '../model/map_point';

/** The live map's start view before anything is known. */
export const INITIAL_CENTER: LatLngPoint = { lat: 23.0632, lng: 113.1553 };
export const INITIAL_ZOOM = 10;
/** The live map's minimum zoom. */
export const MIN_MAP_ZOOM = 2.6;
export const MAX_MAP_ZOOM = 18;
/** A phone screen, until the map view reports its size. */
export const DEFAULT_VIEW_SIZE: ViewSize = { width: 390, height: 844 };

export type CameraCommand =
  | {
      readonly seq: number;
      readonly kind: 'move';
      readonly center: LatLngPoint;
      readonly zoom: number;
    }
  | {
      /**
       * Fit `bounds` inside `padding` at most at `maxZoom` (minimum zoom 0, zoom not whole-numbered),
       * then stand at the bounds' centre at the fitted zoom minus `zoomOffset`. `center` and `zoom`
       * are the controller's own result for the size it knows.
       */
      readonly seq: number;
      readonly kind: 'fit';
      readonly bounds: GeoBounds;
      readonly padding: number;
      readonly maxZoom: number;
      readonly zoomOffset: number;
      readonly center: LatLngPoint;
      readonly zoom: number;
    };

/**
 * The camera of the live map as the controller sees it. The controller asks for moves and fits as
 * commands (a stream, and `latestCommand` for a view that mounts late); the map view carries them
 * out and reports where it really stands with `onViewChanged`.
 */
export class MapCamera {
  center: LatLngPoint = INITIAL_CENTER;
  zoom = INITIAL_ZOOM;
  size: ViewSize = DEFAULT_VIEW_SIZE;
  /** What the view last reported it shows; null until it reports. */
  reportedBounds: GeoBounds | null = null;
  latestCommand: CameraCommand | null = null;
  private readonly _commands = new EventBus<CameraCommand>();
  private _seq = 0;

  constructor() {
    makeObservable<MapCamera, '_emit'>(this, {
      center: observableRef,
      zoom: observable,
      size: observableRef,
      reportedBounds: observableRef,
      latestCommand: observableRef,
      onViewChanged: action,
      _emit: action,
    });
  }

  onCommand(listener: (command: CameraCommand) => void): () => void {
    return this._commands.on(listener);
  }

  /** The view's report after a user gesture or a command. */
  onViewChanged(view: { center: LatLngPoint; zoom: number; bounds?: GeoBounds; size?: ViewSize }): void {
    this.center = view.center;
    this.zoom = view.zoom;
    if (view.size) this.size = view.size;
    this.reportedBounds = view.bounds ?? null;
  }

  /** What the view shows now. */
  get visibleBounds(): GeoBounds {
    return this.reportedBounds ?? visibleBounds({ center: this.center, zoom: this.zoom }, this.size);
  }

  move(center: LatLngPoint, zoom: number = this.zoom): void {
    this._emit({ seq: ++this._seq, kind: 'move', center, zoom });
  }

  /** Fits the points; nothing happens for none. Returns the view it asked for. */
  fitPoints(
    points: Iterable<LatLngPoint>,
    options: { padding: number; maxZoom: number; zoomOffset?: number },
  ): { center: LatLngPoint; zoom: number } | null {
    const bounds = boundsOf(points);
    if (bounds === null) return null;
    const zoomOffset = options.zoomOffset ?? 0;
    const zoom = fitZoom(bounds, this.size, options.padding, options.maxZoom) - zoomOffset;
    const center = boundsCenter(bounds);
    this._emit({
      seq: ++this._seq,
      kind: 'fit',
      bounds,
      padding: options.padding,
      maxZoom: options.maxZoom,
      zoomOffset,
      center,
      zoom,
    });
    return { center, zoom };
  }

  private _emit(command: CameraCommand): void {
    this.center = command.center;
    this.zoom = command.zoom;
    this.reportedBounds = null;
    this.latestCommand = command;
    this._commands.fire(command);
  }
}
