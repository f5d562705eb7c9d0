import L from 'leaflet';
import { Gcj02SphericalMercator } from './gcj02_mercator';

const mercator = new Gcj02SphericalMercator();

/** `Gcj02SphericalMercator` in the shape Leaflet expects of a projection. */
export const gcj02Projection: L.Projection = {
  bounds: L.bounds(
    [Gcj02SphericalMercator.bounds.min.x, Gcj02SphericalMercator.bounds.min.y],
    [Gcj02SphericalMercator.bounds.max.x, Gcj02SphericalMercator.bounds.max.y],
  ),
  project(latlng: L.LatLng): L.Point {
    const p = mercator.project(latlng);
    return L.point(p.x, p.y);
  },
  unproject(point: L.Point): L.LatLng {
    const g = mercator.unproject(point);
    return L.latLng(g.lat, g.lng);
  },
};

/** 0.5 / (pi R): the same plane-to-pixel mapping as the standard web Mercator system. */
const SCALE = 2.495320233665337e-8;

/**
 * The coordinate system of maps that keep their data in WGS-84 over GCJ-02 tiles (the fence editor
 * and the alarm and report point maps). Pixel scale 256 * 2^zoom, longitudes wrapped as on Earth.
 */
export const Gcj02: L.CRS = L.Util.extend({}, L.CRS.Earth, {
  code: 'GCJ02:3857',
  projection: gcj02Projection,
  transformation: L.transformation(SCALE, 0.5, -SCALE, 0.5),
});
