/** Made-up but stable street addresses near the seed's cities (the reverse geocoder stand-in and the reports). */
import { hash32, haversineMeters, type LatLon } from './geo.ts';
import type { City } from './model.ts';
import { CITIES } from './seed.ts';

const COVERAGE_M = 60_000;

export function nearestCity(at: LatLon, within = COVERAGE_M): City | null {
  let best: City | null = null;
  let bestDistance = Infinity;
  for (const city of CITIES) {
    const d = haversineMeters(at, city.center);
    if (d < bestDistance) {
      best = city;
      bestDistance = d;
    }
  }
  return bestDistance <= within ? best : null;
}

/** The address of a point, or null far from every city. "zh" gives the Chinese form inside China. */
export function addressAt(latitude: number, longitude: number, language = 'en'): string | null {
  const city = nearestCity([latitude, longitude]);
  if (!city) return null;
  const cell = hash32(Math.round(latitude * 400), Math.round(longitude * 400));
  const number = 1 + (cell % 280);
  const i = cell % city.streets.length;
  const j = (cell >>> 8) % city.districts.length;
  if (language.toLowerCase().startsWith('zh') && city.streetsZh && city.districtsZh && city.nameZh) {
    return `${city.countryZh ?? ''}${city.provinceZh ?? ''}${city.nameZh}${city.districtsZh[j]}${city.streetsZh[i]}${number}号`;
  }
  const parts = [`${number} ${city.streets[i]}`, city.districts[j]!, city.name];
  if (city.province) parts.push(city.province);
  parts.push(city.country);
  return parts.join(', ');
}
