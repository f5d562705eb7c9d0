import { expect, type Page } from '@playwright/test';

/** A device as the marker layer draws it (on its canvas, or as an element), in layer points. */
export interface DrawnDevice {
  deviceId: number;
  x: number;
  y: number;
  iconPath: string;
  rotation: number;
}

interface MarkerHook {
  __homeMap: {
    map: {
      setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void;
      getZoom(): number;
      getSize(): { x: number; y: number };
      latLngToContainerPoint(at: [number, number]): { x: number; y: number };
      /** Leaflet's own flag of a zoom animation under way. */
      _animatingZoom?: boolean;
    };
    markers: {
      drawnDevices(): DrawnDevice[];
      clientPointOf(deviceId: number): { x: number; y: number } | null;
      deviceAt(clientX: number, clientY: number): number | null;
    };
    controller: {
      deviceMarkers: Map<number, { point: { lat: number; lng: number } }>;
      needFitBounds: boolean;
      firstLoad: boolean;
    };
  };
}

/** The devices the map draws now. */
export function drawnDevices(page: Page): Promise<DrawnDevice[]> {
  return page.evaluate(() => (window as unknown as MarkerHook).__homeMap.markers.drawnDevices());
}

/** Waits until the map draws device `id` (or, with `drawn` false, no longer draws it). */
export async function expectDrawn(page: Page, id: number, drawn = true, timeout = 20_000): Promise<void> {
  await expect
    .poll(async () => (await drawnDevices(page)).some((d) => d.deviceId === id), { timeout })
    .toBe(drawn);
}

/**
 * Puts the map on device `id` at `zoom` and waits until it stays there. A fit of all devices the
 * controller still owes (the first one, or one after the device list loaded) would take the view
 * away, and so would the end of a zoom animation under way, which goes back to where it was bound.
 */
export async function centreOnDevice(page: Page, id: number, zoom: number): Promise<void> {
  await page
    .waitForFunction(
      ([d, level]) => {
        const { map, controller } = (window as unknown as MarkerHook).__homeMap;
        const state = window as unknown as { __centred?: number; __centreWait?: string };
        const marker = controller.deviceMarkers.get(d);
        const waitingFor =
          marker === undefined
            ? 'the marker'
            : controller.needFitBounds || controller.firstLoad
              ? `the fit of all devices (needFitBounds ${controller.needFitBounds}, firstLoad ${controller.firstLoad})`
              : map._animatingZoom
                ? 'the zoom animation'
                : null;
        state.__centreWait = waitingFor ?? 'the view to stay';
        if (marker === undefined || waitingFor !== null) {
          state.__centred = 0;
          return false;
        }
        const { lat, lng } = marker.point;
        // Within a pixel: once it has moved, the map keeps its centre in whole pixels.
        const at = map.latLngToContainerPoint([lat, lng]);
        const size = map.getSize();
        if (map.getZoom() !== level || Math.abs(at.x - size.x / 2) > 1 || Math.abs(at.y - size.y / 2) > 1) {
          state.__centreWait = `the view to stay (device at ${at.x},${at.y} of ${size.x}x${size.y}, zoom ${map.getZoom()})`;
          map.setView([lat, lng], level, { animate: false });
          state.__centred = 0;
          return false;
        }
        // Twice in a row, so an animation asked for in between has had its frame.
        state.__centred = (state.__centred ?? 0) + 1;
        return state.__centred >= 2;
      },
      [id, zoom] as const,
      { timeout: 20_000, polling: 100 },
    )
    .catch(async (error: unknown) => {
      const waited = await page.evaluate(() => (window as { __centreWait?: string }).__centreWait);
      throw new Error(`device ${id} not centred, waiting for ${waited}: ${String(error)}`);
    });
}

/**
 * Puts the map where a device's marker stands now and taps the marker where it shows. The demo
 * devices drive about and can pass one another on the same road: while another marker covers this
 * one the map goes closer to where the device is by then and the tap is tried again, as a user would.
 */
export async function tapDeviceMarker(page: Page, id: number, zoom = 14): Promise<void> {
  const zooms = [zoom, zoom + 2, zoom + 3, zoom + 4].map((z) => Math.min(z, 18));
  for (const [attempt, z] of zooms.entries()) {
    await centreOnDevice(page, id, z);
    const last = attempt === zooms.length - 1;
    // Where the marker shows, once nothing else takes a tap there.
    const handle = await page
      .waitForFunction(
        (d) => {
          const { markers } = (window as unknown as MarkerHook).__homeMap;
          const at = markers.clientPointOf(d);
          return at !== null && markers.deviceAt(at.x, at.y) === d ? at : null;
        },
        id,
        { timeout: last ? 10_000 : 3_000 },
      )
      .catch((error: unknown) => {
        if (last) throw error;
        return null;
      });
    if (handle === null) continue;
    const at = (await handle.jsonValue()) as { x: number; y: number };
    await page.mouse.click(at.x, at.y);
    return;
  }
}
