// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTextMeasure } from '../../../../../platform/text_measure';
import { Positions } from '../../../../data/model/positions';
import { DeviceMarker } from '../../model/device_marker';
import { DeviceMarkerLayer, type DeviceMarkerSource } from './device_marker_layer';

const BEIJING = { lat: 39.9, lng: 116.4 };

function mapAt(center: { lat: number; lng: number }, zoom: number): L.Map {
  const element = document.createElement('div');
  // jsdom lays nothing out: the map reads its size from these.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  return L.map(element, {
    center,
    zoom,
    zoomSnap: 0,
    minZoom: 2.6,
    maxZoom: 18,
    fadeAnimation: false,
    zoomAnimation: false,
  });
}

function marker(
  id: number,
  lat: number,
  lng: number,
  iconPath = 'assets/images/car_online.png',
): DeviceMarker {
  return new DeviceMarker(id, new Positions({ deviceId: id }), { lat, lng }, iconPath, 1);
}

function layerOn(map: L.Map, markers: () => readonly DeviceMarker[], popups = new Set<number>()) {
  const taps: number[] = [];
  const source: DeviceMarkerSource = {
    shownMarkers: markers,
    isPopupShown: (id) => popups.has(id),
    popupText: (m) => `Device ${m.deviceId}`,
    onMarkerTap: (m) => taps.push(m.deviceId),
  };
  const layer = new DeviceMarkerLayer(map, source, {
    measure: new FakeTextMeasure(),
    scheduleFrame: (t) => t(),
  });
  layer.render();
  return { layer, taps };
}

const maps: L.Map[] = [];
afterEach(() => {
  for (const map of maps.splice(0)) map.remove();
  document.body.innerHTML = '';
});

function track(map: L.Map): L.Map {
  maps.push(map);
  return map;
}

describe('device marker layer', () => {
  // Two devices about 5 m apart.
  const pair = [marker(1, BEIJING.lat, BEIJING.lng), marker(2, BEIJING.lat + 0.00005, BEIJING.lng)];

  it.each([
    [2.6, 1, 0],
    [3, 1, 0],
    [3.1, 0, 2],
    [4, 0, 2],
    [15, 0, 2],
  ])(
    'at zoom %d two devices a few metres apart are %d cluster(s) and %d marker(s)',
    (zoom, clusters, markers) => {
      const map = track(mapAt(BEIJING, zoom));
      layerOn(map, () => pair);
      expect(map.getContainer().querySelectorAll('.home-cluster')).toHaveLength(clusters);
      expect(map.getContainer().querySelectorAll('.home-marker')).toHaveLength(markers);
    },
  );

  it('puts only the markers in view into the page', () => {
    const many: DeviceMarker[] = [];
    for (let i = 0; i < 2_000; i++) many.push(marker(i, -60 + (i % 40) * 3, -170 + Math.floor(i / 40) * 7));
    many.push(marker(5_000, BEIJING.lat, BEIJING.lng));
    const map = track(mapAt(BEIJING, 12));
    const { layer } = layerOn(map, () => many);
    expect(layer.domMarkerCount).toBe(1);
    expect(map.getContainer().querySelector('.home-marker')?.getAttribute('data-device-id')).toBe('5000');
  });

  it('moves and restyles only the markers that changed', () => {
    const shown = Array.from({ length: 50 }, (_, i) => marker(i, BEIJING.lat + i * 0.0001, BEIJING.lng));
    let list: readonly DeviceMarker[] = shown;
    const map = track(mapAt(BEIJING, 14));
    const { layer } = layerOn(map, () => list);
    const visible = layer.domMarkerCount;
    shown[3]!.update(
      shown[3]!.position,
      { lat: BEIJING.lat + 0.00031, lng: BEIJING.lng },
      shown[3]!.iconPath,
    );
    shown[4]!.update(shown[4]!.position, shown[4]!.point, 'assets/images/car_moving.png');
    list = [...shown];
    layer.render();
    expect(layer.lastStats).toEqual({
      created: 0,
      reused: 0,
      moved: 1,
      restyled: 1,
      detached: 0,
      unchanged: visible - 2,
    });
  });

  it('shows the pop-up of a marker whose pop-up is on, with the name as text', () => {
    const map = track(mapAt(BEIJING, 14));
    const popups = new Set([1]);
    const { layer } = layerOn(map, () => pair, popups);
    const bubbles = map.getContainer().querySelectorAll('.home-popup-text');
    expect([...bubbles].map((b) => b.textContent)).toEqual(['Device 1']);
    popups.clear();
    layer.render();
    expect(map.getContainer().querySelectorAll('.home-popup')).toHaveLength(0);
  });

  it('hands a marker tap to the source', () => {
    const map = track(mapAt(BEIJING, 14));
    const { taps } = layerOn(map, () => pair);
    map.getContainer().querySelector<HTMLElement>('.home-marker[data-device-id="2"]')!.parentElement!.click();
    expect(taps).toEqual([2]);
  });

  it('zooms into a tapped cluster at most to zoom 17', () => {
    const map = track(mapAt(BEIJING, 3));
    const fly = vi.spyOn(map, 'flyToBounds').mockReturnThis();
    layerOn(map, () => pair);
    map.getContainer().querySelector<HTMLElement>('.home-cluster')!.parentElement!.click();
    expect(fly).toHaveBeenCalledTimes(1);
    expect(fly.mock.calls[0]![1]).toMatchObject({ maxZoom: 17, padding: [0, 0], duration: 0.5 });
  });
});
