/*
 * Checks how plugin addresses become placemarks, using a stub in place of the native geocoder. One
 * case goes through the whole adapter, the other calls the mapping function directly with
 * malformed values.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeReverseGeocoder, emptyPlacemark, placemarkFromAddress } from './geocoder';

describe('NativeReverseGeocoder', () => {
  it('asks in the given locale as a language tag and maps every part, empty where missing', async () => {
    const plugin = {
      reverseGeocode: vi.fn(() =>
        Promise.resolve({
          addresses: [
            {
              latitude: 22.5,
              longitude: 113.9,
              countryCode: 'CN',
              countryName: 'China',
              postalCode: '518000',
              administrativeArea: 'Guangdong',
              subAdministrativeArea: '',
              locality: 'Shenzhen',
              subLocality: 'Nanshan',
              thoroughfare: 'Keyuan Road',
              subThoroughfare: '8',
              areasOfInterest: ['Science Park'],
            },
          ],
        }),
      ),
    };
    const placemarks = await new NativeReverseGeocoder(plugin).reverse(22.5, 113.9, 'en_US');
    // Pins just the locale, "en_US" turned into "en-US"; the coordinates and result limit are left
    // open.
    expect(plugin.reverseGeocode).toHaveBeenCalledWith(expect.objectContaining({ defaultLocale: 'en-US' }));
    // The name is the first area of interest, and the street joins "8" and "Keyuan Road" with a
    // space.
    expect(placemarks).toEqual([
      emptyPlacemark({
        name: 'Science Park',
        street: '8 Keyuan Road',
        isoCountryCode: 'CN',
        country: 'China',
        postalCode: '518000',
        administrativeArea: 'Guangdong',
        locality: 'Shenzhen',
        subLocality: 'Nanshan',
        thoroughfare: 'Keyuan Road',
        subThoroughfare: '8',
      }),
    ]);
  });

  // The text "x" is the telling case: indexed without the array check, it would give the name "x".
  it('gives empty parts for values of the wrong type', () => {
    expect(placemarkFromAddress({ locality: 5, countryName: null, areasOfInterest: 'x' })).toEqual(
      emptyPlacemark(),
    );
  });
});
