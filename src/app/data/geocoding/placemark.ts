import type { Placemark } from '../../../platform/geocoder';

/**
 * The one-line address of a placemark. English reads from the street outwards, with single blanks
 * (empty parts keep their blanks); every other language from the country inwards, with no separator.
 */
export function placemarkAddress(placemark: Partial<Placemark>, languageCode: string): string {
  const inwards = [
    placemark.country,
    placemark.administrativeArea,
    placemark.subAdministrativeArea,
    placemark.locality,
    placemark.subLocality,
    placemark.thoroughfare,
  ].map((part) => part ?? '');
  return languageCode === 'en' ? inwards.reverse().join(' ') : inwards.join('');
}
