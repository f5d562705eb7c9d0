import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';

/** One address record of the platform's reverse geocoder; a part it does not give is the empty text. */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface ReverseGeocoder {
  /** The address records of a point, best first, in a locale such as "en_US" or "zh"; may be empty. */
  reverse(latitude: number, longitude: number, locale: string): Promise<Placemark[]>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function placemarkFromAddress(address: Partial<Record<keyof Address, unknown>>): Placemark {
  const thoroughfare = text(address.thoroughfare);
  const subThoroughfare = text(address.subThoroughfare);
  const areas = Array.isArray(address.areasOfInterest) ? address.areasOfInterest : [];
  return {
    name: text(areas[0]),
    street: [subThoroughfare, thoroughfare].filter((s) => s !== '').join(' '),
    isoCountryCode: text(address.countryCode),
    country: text(address.countryName),
    postalCode: text(address.postalCode),
    administrativeArea: text(address.administrativeArea),
    subAdministrativeArea: text(address.subAdministrativeArea),
    locality: text(address.locality),
    subLocality: text(address.subLocality),
    thoroughfare,
    subThoroughfare,
  };
}

type GeocoderPlugin = Pick<typeof NativeGeocoder, 'reverseGeocode'>;

export class NativeReverseGeocoder implements ReverseGeocoder {
  constructor(private readonly _plugin: GeocoderPlugin = NativeGeocoder) {}

  async reverse(latitude: number, longitude: number, locale: string): Promise<Placemark[]> {
    // The plugin reads a language tag: "en_US" would come out as no locale at all.
    const { addresses } = await this._plugin.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      defaultLocale: locale.replace(/_/g, '-'),
      maxResults: 5,
    });
    return Array.isArray(addresses) ? addresses.map(placemarkFromAddress) : [];
  }
}

/** The browser has no geocoder of its own; tests set the answer. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  placemarks: Placemark[] = [];
  failure: Error | undefined;
  readonly requests: { latitude: number; longitude: number; locale: string }[] = [];

  reverse(latitude: number, longitude: number, locale: string): Promise<Placemark[]> {
    this.requests.push({ latitude, longitude, locale });
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.placemarks.map((p) => ({ ...p })));
  }
}

export function emptyPlacemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...parts,
  };
}
