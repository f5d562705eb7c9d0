import L from 'leaflet';
import type { FenceShape } from '../../model/fence_area';
import { HomePanes } from './panes';

export const FENCE_FILL_COLOR = '#F7C6C6';
export const FENCE_BORDER_COLOR = '#DBB1B1';
/** Fill and border are drawn at alpha 179 of 255. */
export const FENCE_OPACITY = 179 / 255;

const ROUND = { lineCap: 'round', lineJoin: 'round' } as const;

function fenceLayer(shape: FenceShape, renderer: L.Renderer): L.Path {
  const common = { ...ROUND, pane: HomePanes.fences, renderer, interactive: false };
  switch (shape.kind) {
    case 'circle':
      return L.circle(shape.center, {
        ...common,
        radius: shape.radius,
        color: FENCE_BORDER_COLOR,
        opacity: FENCE_OPACITY,
        weight: 2,
        fillColor: FENCE_FILL_COLOR,
        fillOpacity: FENCE_OPACITY,
        className: 'home-fence home-fence-circle',
      });
    case 'polygon':
      return L.polygon(shape.points, {
        ...common,
        stroke: false,
        weight: 0,
        fillColor: FENCE_FILL_COLOR,
        fillOpacity: FENCE_OPACITY,
        className: 'home-fence home-fence-polygon',
      });
    case 'line':
      return L.polyline(shape.points, {
        ...common,
        color: FENCE_BORDER_COLOR,
        opacity: FENCE_OPACITY,
        weight: 4,
        fill: false,
        className: 'home-fence home-fence-line',
      });
  }
}

/** The geofences switched on: circles (radius on the ground), filled polygons and lines. */
export class FenceLayer {
  private readonly _group: L.LayerGroup;
  private readonly _renderer: L.Renderer;
  private _drawn: readonly FenceShape[] | null = null;

  constructor(map: L.Map) {
    this._renderer = L.svg({ pane: HomePanes.fences });
    this._group = L.layerGroup().addTo(map);
  }

  /** Draws these shapes; the same list again draws nothing new. */
  sync(shapes: readonly FenceShape[]): void {
    if (this._drawn === shapes) return;
    this._drawn = shapes;
    this._group.clearLayers();
    for (const shape of shapes) {
      try {
        this._group.addLayer(fenceLayer(shape, this._renderer));
      } catch (error) {
        // One fence the map cannot draw must not take the others with it.
        console.warn('fence not drawn', error);
      }
    }
  }

  get count(): number {
    return this._group.getLayers().length;
  }

  destroy(): void {
    this._group.remove();
  }
}
