import L from 'leaflet';
import { compareShallow, reaction, type IReactionDisposer } from 'mobx';
import { tr, translations } from '../../../../../framework/translations';
import type { TextMeasure } from '../../../../../platform/text_measure';
import { DateTimeUtil } from '../../../../utils/date_time_util';
import { Log } from '../../../../utils/log/log';
import { getTextSize } from '../../../../utils/text_size';
import type { HomeController } from '../../controllers/home_controller';
import { PlaybackController, type CurrentPointMarker } from '../../controllers/playback_controller';
import { stayText, type PlaybackStay } from '../../controllers/playback_stays';
import type { TrackPoint } from '../../controllers/playback_track';
import type { LatLngPoint } from '../../model/map_point';
import { PlayedLineBlocks, type ChunkChange } from './played_line_chunks';
import {
  createCurrentPointElement,
  createEndpointElement,
  createStayElement,
  CURRENT_SIZE,
  ENDPOINT_SIZE,
  STAY_FONT_SIZE,
  STAY_MARKER_HEIGHT,
  staySizes,
  styleCurrentPoint,
} from './playback_marker_elements';
import './playback_layer.css';

export const PLAYBACK_REST_COLOR = '#9E9E9E';
export const PLAYBACK_PLAYED_COLOR = '#05B702';
export const PLAYBACK_REST_WIDTH = 3;
export const PLAYBACK_PLAYED_WIDTH = 5;

/** What the layer draws, read from the playback (observable, so the layer follows it by itself). */
export interface PlaybackDrawSource {
  /** The map shows the playback: outside playback mode nothing is drawn. */
  isPlaybackMode(): boolean;
  readonly playbackPoints: readonly TrackPoint[];
  readonly playIndex: number;
  readonly startIndex: number;
  readonly endIndex: number;
  readonly currentMarker: CurrentPointMarker | undefined;
  readonly stays: readonly PlaybackStay[];
  getReplayIconPath(): string;
}

export interface PlaybackTrackLayerOptions {
  /** Renderer of the lines; the map's default when absent. */
  renderer?: L.Renderer;
  pane?: string;
  /** Segments of each small piece of the played line, and how many of those make one block. */
  chunkSize?: number;
  chunksPerBlock?: number;
  measure?: TextMeasure;
}

function positioned(points: readonly TrackPoint[], from: number, to: number): L.LatLngExpression[] {
  const out: L.LatLngExpression[] = [];
  for (let i = from; i <= to && i < points.length; i++) {
    const p = points[i];
    if (p) out.push([p.lat, p.lng]);
  }
  return out;
}

function centredIcon(html: HTMLElement, width: number, height: number): L.DivIcon {
  return L.divIcon({
    html,
    className: 'playback-icon',
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
  });
}

/**
 * The replayed track in playback mode: the whole track in grey (3 px), drawn once per track, and
 * the played part in green (5 px) over it, in pieces of which a replay step redraws only the last
 * small one, and only when it shows (the line's end moves to another pixel);
 * the start and end markers, the current point and the stay bubbles. Everything is taken off the
 * map when the map leaves playback mode.
 */
export class PlaybackTrackLayer {
  private readonly _map: L.Map;
  private readonly _source: PlaybackDrawSource;
  private readonly _options: PlaybackTrackLayerOptions;
  private readonly _chunks: PlayedLineBlocks;
  private readonly _pieces = new Map<number, { line: L.Polyline; to: number }>();
  private readonly _dates = new DateTimeUtil();
  private _rest: L.Polyline | undefined;
  private _points: readonly TrackPoint[] = [];
  private _start: L.Marker | undefined;
  private _end: L.Marker | undefined;
  /** The current point; `pending` is where it stands when that is still the pixel it is drawn at. */
  private _current: { marker: L.Marker; icon: HTMLImageElement; pending?: L.LatLng } | undefined;
  private _stays: { stay: PlaybackStay; marker: L.Marker | undefined }[] = [];
  private _stayRevision = -1;
  private readonly _disposers: IReactionDisposer[] = [];

  constructor(map: L.Map, source: PlaybackDrawSource, options: PlaybackTrackLayerOptions = {}) {
    this._map = map;
    this._source = source;
    this._options = options;
    this._chunks = new PlayedLineBlocks(options.chunkSize, options.chunksPerBlock);
    // Before a zoom or a new view places the marker again from its own position.
    map.on('zoomstart viewprereset', this._placeCurrent);
    this._watch();
  }

  destroy(): void {
    this._map.off('zoomstart viewprereset', this._placeCurrent);
    for (const dispose of this._disposers.splice(0)) dispose();
    this._clearTrack();
  }

  private readonly _placeCurrent = (): void => {
    const current = this._current;
    if (!current?.pending) return;
    current.marker.setLatLng(current.pending);
    current.pending = undefined;
  };

  private _watch(): void {
    const s = this._source;
    const onError = (error: unknown) => Log.warning(`playback not drawn: ${String(error)}`);
    this._disposers.push(
      reaction(
        () => (s.isPlaybackMode() ? s.playbackPoints : null),
        (points) => this._syncTrack(points),
        { fireImmediately: true, onError },
      ),
      reaction(
        () =>
          s.isPlaybackMode() ? [s.playbackPoints, s.startIndex, s.endIndex, translations.revision] : null,
        () => this._syncEndpoints(),
        { fireImmediately: true, onError, equals: compareShallow },
      ),
      reaction(
        () => (s.isPlaybackMode() ? s.playIndex : 0),
        (playIndex) => this._syncPlayed(playIndex),
        { fireImmediately: true, onError },
      ),
      reaction(
        () => (s.isPlaybackMode() ? [s.currentMarker, s.getReplayIconPath()] : null),
        (current) => this._syncCurrent(current as [CurrentPointMarker | undefined, string] | null),
        { fireImmediately: true, onError, equals: compareShallow },
      ),
      reaction(
        () => (s.isPlaybackMode() ? [translations.revision, ...s.stays] : null),
        (stays) => this._syncStays(stays),
        { fireImmediately: true, onError, equals: compareShallow },
      ),
    );
  }

  private _lineOptions(color: string, weight: number): L.PolylineOptions {
    return {
      ...(this._options.renderer ? { renderer: this._options.renderer } : {}),
      ...(this._options.pane ? { pane: this._options.pane } : {}),
      color,
      weight,
      opacity: 1,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    };
  }

  private _syncTrack(points: readonly TrackPoint[] | null): void {
    if (points === null || points.length === 0) {
      this._clearTrack();
      return;
    }
    if (points === this._points && this._rest) return;
    this._clearLines();
    this._points = points;
    this._rest = L.polyline(positioned(points, 0, points.length - 1), {
      ...this._lineOptions(PLAYBACK_REST_COLOR, PLAYBACK_REST_WIDTH),
      className: 'playback-rest',
    }).addTo(this._map);
    this._syncPlayed(this._source.playIndex);
  }

  private _syncPlayed(playIndex: number): void {
    if (!this._rest) return;
    this._applyPieces(this._chunks.moveTo(playIndex));
  }

  private _applyPieces(changes: readonly ChunkChange[]): void {
    for (const change of changes) {
      const piece = this._pieces.get(change.chunk);
      if (change.kind === 'remove') {
        piece?.line.remove();
        this._pieces.delete(change.chunk);
        continue;
      }
      if (piece && change.to === piece.to + 1 && this._extendUnseen(piece.line, this._points[change.to])) {
        piece.to = change.to;
        continue;
      }
      const latlngs = positioned(this._points, change.from, change.to);
      if (piece) {
        piece.line.setLatLngs(latlngs);
        piece.to = change.to;
      } else {
        const line = L.polyline(latlngs, {
          ...this._lineOptions(PLAYBACK_PLAYED_COLOR, PLAYBACK_PLAYED_WIDTH),
          className: 'playback-played',
        }).addTo(this._map);
        this._pieces.set(change.chunk, { line, to: change.to });
      }
    }
  }

  /**
   * Adds the next point to a piece without redrawing it when the piece would look the same: the
   * point has no position, or it falls on the pixel where the piece ends. The piece keeps the point,
   * so that its next drawing (a zoom, or a step that shows) has it.
   */
  private _extendUnseen(line: L.Polyline, point: TrackPoint | undefined): boolean {
    if (!point) return true;
    // The line's own points: they are what it is drawn from.
    const latlngs = line.getLatLngs() as L.LatLng[];
    const end = latlngs[latlngs.length - 1];
    if (!end) return false;
    const latlng = L.latLng(point.lat, point.lng);
    if (!this._map.latLngToLayerPoint(end).equals(this._map.latLngToLayerPoint(latlng))) return false;
    latlngs.push(latlng);
    line.getBounds().extend(latlng);
    return true;
  }

  private _syncEndpoints(): void {
    this._start?.remove();
    this._end?.remove();
    this._start = this._endpoint('start', this._source.startIndex);
    this._end = this._endpoint('end', this._source.endIndex);
  }

  private _endpoint(kind: 'start' | 'end', index: number): L.Marker | undefined {
    if (!this._source.isPlaybackMode()) return undefined;
    const point = this._source.playbackPoints[index];
    if (!point) return undefined;
    const element = createEndpointElement(kind, tr(kind));
    return L.marker([point.lat, point.lng], {
      icon: centredIcon(element, ENDPOINT_SIZE, ENDPOINT_SIZE),
      interactive: false,
      keyboard: false,
    }).addTo(this._map);
  }

  private _syncCurrent(current: [CurrentPointMarker | undefined, string] | null): void {
    const marker = current?.[0];
    if (!current || !marker) {
      this._current?.marker.remove();
      this._current = undefined;
      return;
    }
    const at: LatLngPoint = marker.point;
    if (!this._current) {
      const { root, icon } = createCurrentPointElement();
      this._current = {
        icon,
        marker: L.marker([at.lat, at.lng], {
          icon: centredIcon(root, CURRENT_SIZE, CURRENT_SIZE),
          interactive: false,
          keyboard: false,
          zIndexOffset: 1000,
        }).addTo(this._map),
      };
    } else {
      // A step within the pixel the marker is drawn at leaves the marker's element alone.
      const latlng = L.latLng(at.lat, at.lng);
      const shown = this._current.marker.getLatLng();
      if (this._map.latLngToLayerPoint(shown).equals(this._map.latLngToLayerPoint(latlng))) {
        this._current.pending = latlng;
      } else {
        this._current.pending = undefined;
        this._current.marker.setLatLng(latlng);
      }
    }
    styleCurrentPoint(this._current.icon, current[1], marker.course);
  }

  private _syncStays(state: readonly unknown[] | null): void {
    if (state === null) {
      this._removeStays();
      return;
    }
    const revision = state[0] as number;
    const stays = state.slice(1) as PlaybackStay[];
    // The list only grows during a replay: keep what is drawn when it is still the list's start.
    const keep =
      revision === this._stayRevision &&
      this._stays.length <= stays.length &&
      this._stays.every((drawn, i) => drawn.stay === stays[i]);
    if (!keep) this._removeStays();
    this._stayRevision = revision;
    for (let i = this._stays.length; i < stays.length; i++) {
      const stay = stays[i]!;
      const point = this._source.playbackPoints[stay.index];
      if (!point) {
        this._stays.push({ stay, marker: undefined });
        continue;
      }
      const text = stayText(stay, this._dates);
      const width = getTextSize(text, { fontSize: STAY_FONT_SIZE }, this._options.measure).width;
      const marker = L.marker([point.lat, point.lng], {
        icon: centredIcon(createStayElement(text, width), staySizes(width).markerWidth, STAY_MARKER_HEIGHT),
        interactive: false,
        keyboard: false,
      }).addTo(this._map);
      this._stays.push({ stay, marker });
    }
  }

  private _removeStays(): void {
    for (const { marker } of this._stays) marker?.remove();
    this._stays = [];
  }

  private _clearLines(): void {
    this._rest?.remove();
    this._rest = undefined;
    for (const piece of this._pieces.values()) piece.line.remove();
    this._pieces.clear();
    this._chunks.clear();
    this._points = [];
  }

  private _clearTrack(): void {
    this._clearLines();
    this._start?.remove();
    this._start = undefined;
    this._end?.remove();
    this._end = undefined;
    this._current?.marker.remove();
    this._current = undefined;
    this._removeStays();
  }
}

/** The playback's drawing on the live map; nothing when the controller has no playback of this kind. */
export function createPlaybackLayer(
  map: L.Map,
  c: Pick<HomeController, 'playback'>,
  options: PlaybackTrackLayerOptions = {},
): { destroy(): void } {
  const engine = c.playback;
  if (!(engine instanceof PlaybackController)) return { destroy: () => undefined };
  return new PlaybackTrackLayer(map, engine, options);
}
