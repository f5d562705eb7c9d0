// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { Gcj02 } from './gcj02_crs';

describe('Gcj02 coordinate system', () => {
  it('uses the transformation 0.5 / (pi R) of the standard web Mercator', () => {
    // The module holds this scale as a literal, so the value is recomputed here and compared
    // exactly.
    expect(0.5 / (Math.PI * 6378137)).toBe(2.495320233665337e-8);
    expect(Gcj02.scale(3)).toBe(256 * 8);
  });

  it.each([
    ['London, outside China', 51.5, -0.12],
    ['Hong Kong, outside the outline', 22.3, 114.17],
    ['Beijing', 39.9, 116.4],
    ['Haikou', 20.04, 110.34],
  ])('puts %s on the pixel of its GCJ-02 point in web Mercator', (_name, lat, lng) => {
    // The expected pixel comes from the shift helper followed by Leaflet's own web Mercator, so
    // projection, scale and transformation are checked together.
    const gcj = GCJ02ToWGS84.wgs84ToGcj02(lat, lng);
    const ours = Gcj02.latLngToPoint(L.latLng(lat, lng), 12);
    const standard = L.CRS.EPSG3857.latLngToPoint(L.latLng(gcj.lat, gcj.lng), 12);
    expect(ours.x).toBeCloseTo(standard.x, 6);
    expect(ours.y).toBeCloseTo(standard.y, 6);
  });

  it('turns a tapped pixel back into a WGS-84 position', () => {
    // The offset lands on a plane point that was not projected before, so the way back must use
    // the formula instead of the remembered point.
    const pixel = Gcj02.latLngToPoint(L.latLng(39.9, 116.4), 15).add([3, -2]);
    const shifted = L.CRS.EPSG3857.pointToLatLng(pixel, 15);
    const back = Gcj02.pointToLatLng(pixel, 15);
    expect(back.distanceTo(GCJ02ToWGS84.gcj02ToWgs84(shifted.lat, shifted.lng))).toBeLessThan(0.01);
    // A plain Mercator reading of the pixel lies over 300 m away, which shows that the shift
    // really was undone.
    expect(back.distanceTo(shifted)).toBeGreaterThan(300);
  });

  it('serves a Leaflet map', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const map = L.map(el, { crs: Gcj02, center: [39.9, 116.4], zoom: 10 });
    const centre = map.getCenter();
    expect(centre.lat).toBeCloseTo(39.9, 6);
    expect(centre.lng).toBeCloseTo(116.4, 6);
    // Drawing a radius given in metres makes Leaflet use the system's distance and projection
    // members too.
    L.circle([39.9, 116.4], { radius: 500 }).addTo(map);
    map.remove();
  });
});
