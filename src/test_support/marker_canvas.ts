import type { DeviceMarkerLayer } from '../app/modules/home/views/layers/device_marker_layer';

/**
 * Taps a device drawn on the marker layer's canvas, as a pointer at its centre would. The page lays
 * nothing out in tests, so the canvas is taken to show its picture unscaled at the page's top left.
 */
export function tapCanvasMarker(layer: DeviceMarkerLayer, deviceId: number, type = 'click'): void {
  const canvas = layer.canvas;
  const m = canvas.drawn.find((d) => d.deviceId === deviceId);
  if (m === undefined) throw new Error(`device ${deviceId} is not on the canvas`);
  const { left, top, width, height } = canvas.rect;
  canvas.element.getBoundingClientRect = () => new DOMRect(0, 0, width, height);
  canvas.element.dispatchEvent(
    new MouseEvent(type, { bubbles: true, clientX: m.x - left, clientY: m.y - top }),
  );
}

/** The ids of the devices the layer draws now, on the canvas and as elements, in ascending order. */
export function drawnDeviceIds(layer: DeviceMarkerLayer): number[] {
  return layer
    .drawnDevices()
    .map((d) => d.deviceId)
    .sort((a, b) => a - b);
}
