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
    map: { setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void };
    markers: {
      drawnDevices(): DrawnDevice[];
      clientPointOf(deviceId: number): { x: number; y: number } | null;
      deviceAt(clientX: number, clientY: number): number | null;
    };
    controller: { deviceMarkers: Map<number, { point: { lat: number; lng: number } }> };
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
 * Puts the map where a device's marker stands now and taps the marker where it shows. The demo
 * devices drive about and can pass one another on the same road: while another marker covers this
 * one the map goes closer to where the device is by then and the tap is tried again, as a user would.
 */
export async function tapDeviceMarker(page: Page, id: number, zoom = 14): Promise<void> {
  await page.waitForFunction(
    (d) => (window as unknown as MarkerHook).__homeMap.controller.deviceMarkers.has(d),
    id,
    { timeout: 20_000 },
  );
  const zooms = [zoom, zoom + 2, zoom + 3, zoom + 4].map((z) => Math.min(z, 18));
  for (const [attempt, z] of zooms.entries()) {
    await page.evaluate(
      ([d, level]) => {
        const { map, controller } = (window as unknown as MarkerHook).__homeMap;
        const { lat, lng } = controller.deviceMarkers.get(d)!.point;
        map.setView([lat, lng], level, { animate: false });
      },
      [id, z] as const,
    );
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
