import type { Page } from '@playwright/test';

interface MarkerHook {
  __homeMap: {
    map: { setView(center: [number, number], zoom: number, options?: { animate?: boolean }): void };
    controller: { deviceMarkers: Map<number, { point: { lat: number; lng: number } }> };
  };
}

/**
 * Puts the map where a device's marker stands now and taps the marker. The demo devices drive
 * about and can pass one another on the same road: while another marker covers this one the map
 * goes closer to where the device is by then and the tap is tried again, as a user would.
 */
export async function tapDeviceMarker(page: Page, id: number, zoom = 14): Promise<void> {
  await page.waitForFunction(
    (d) => (window as unknown as MarkerHook).__homeMap.controller.deviceMarkers.has(d),
    id,
    { timeout: 20_000 },
  );
  const icon = page.locator(`.home-marker[data-device-id="${id}"] .home-marker-icon`);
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
    try {
      await icon.click({ timeout: last ? 10_000 : 3_000 });
      return;
    } catch (error) {
      if (last) throw error;
    }
  }
}
