/*
 * Checks the rows that the item builders return, with their keys, titles, colours, images and
 * order, and the width worked out for list menus. Titles come from the shared translation table,
 * which is filled once before the tests and not changed by them. The more menu is built against a
 * small list of device types, because one of its rows depends on the model found there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../../../../framework/translations';
import { Devices } from '../../../../data/model/devices';
import { TypeList } from '../../../../data/model/type_list';
import type { TextMeasure } from '../../../../../platform/text_measure';
import {
  analysisMenuItems,
  CURRENT_SOURCE_COLOR,
  dateMenuItems,
  getItemWith,
  mapTypeMenuItems,
  moreMenuItems,
  OTHER_SOURCE_COLOR,
  speedMenuItems,
} from './map_menu_items';

// Keys left out of this table, such as google, OSM and Bing, come back as their own title, and one
// of the tests below expects that.
beforeAll(() => {
  translations.setTables({
    en: {
      satelliteMap: 'Satellite',
      amap: 'AMap',
      today: 'Today',
      yesterday: 'Yesterday',
      beforYesterday: 'Befor Yesterday',
      custom: 'Choose',
      slow: 'Slowly',
      quick: 'Fast',
      common: 'Normal',
      mileageStatistics: 'Mileage',
      stopStatistics: 'Stay',
      tripReport: 'Trip',
      deviceInfo: 'Detail',
      vehicleConditionInfo: 'Vehicle condition',
      associatedFence: 'Geo-fence',
      commandDistribute: 'Commands',
      navigation: 'Navigation',
      streetview: 'Street View',
    },
  });
  translations.setLocale('en');
});

/**
 * Id 3 is listed twice with different names, to pin down that the last entry decides.
 */
const types = [
  new TypeList({ id: 1, name: 'GT06' }),
  new TypeList({ id: 2, name: 'KX47' }),
  new TypeList({ id: 3, name: 'KX47' }),
  new TypeList({ id: 3, name: 'GT06' }),
];

describe('more menu per device type', () => {
  it.each([
    ['a KX47 device', 2, true],
    ['another model', 1, false],
    ['a type that is not in the list', 9, false],
    ['a type listed twice, the last entry not KX47', 3, false],
    ['a device without a type', null, false],
  ])('%s', (_name, typeId, withCondition) => {
    // For type 3 the lookup passes KX47 and ends on GT06, so the row is left out. Type 9 matches
    // no entry, and a null type is turned down before the lookup.
    const titles = moreMenuItems(new Devices({ id: 7, typeId }), types).map((i) => i.title);
    expect(titles).toEqual(
      withCondition
        ? ['Detail', 'Vehicle condition', 'Geo-fence', 'Commands', 'Navigation', 'Street View']
        : ['Detail', 'Geo-fence', 'Commands', 'Navigation', 'Street View'],
    );
  });

  it('a device that is not loaded gets five items', () => {
    // Without a device the model is unknown, so the vehicle-condition row is dropped from the six.
    expect(moreMenuItems(null, types)).toHaveLength(5);
  });
});

describe('the other menus', () => {
  it('grey marks the source in use; untranslated titles show their key', () => {
    const items = mapTypeMenuItems('Bing');
    expect(items.map((i) => [i.key, i.title, i.color])).toEqual([
      ['google', 'google', OTHER_SOURCE_COLOR],
      ['satellite', 'Satellite', OTHER_SOURCE_COLOR],
      ['OSM', 'OSM', OTHER_SOURCE_COLOR],
      ['amap', 'AMap', OTHER_SOURCE_COLOR],
      ['Bing', 'Bing', CURRENT_SOURCE_COLOR],
    ]);
    // The paths are written out because they do not follow from the keys: Bing's file name is in
    // lower case while OSM's keeps its capitals.
    expect(items.map((i) => i.image)).toEqual([
      'assets/images/map_google.png',
      'assets/images/map_satellite.png',
      'assets/images/map_OSM.png',
      'assets/images/map_amap.png',
      'assets/images/map_bing.png',
    ]);
  });

  it('lists date, speed and analysis items in menu order', () => {
    expect(dateMenuItems().map((i) => [i.key, i.title])).toEqual([
      ['today', 'Today'],
      ['yesterday', 'Yesterday'],
      ['beforYesterday', 'Befor Yesterday'],
      ['custom', 'Choose'],
    ]);
    expect(speedMenuItems().map((i) => i.title)).toEqual(['Slowly', 'Fast', 'Normal']);
    const analysis = analysisMenuItems();
    expect(analysis).toHaveLength(12);
    // The key trip carries the mileage title and opens a chart; it is a different item from
    // tripReport further down.
    expect(analysis.slice(0, 2).map((i) => [i.key, i.title])).toEqual([
      ['trip', 'Mileage'],
      ['stopStatistics', 'Stay'],
    ]);
    // Compared by key alone, as most of these titles have no translation in the table above.
    expect(analysis.map((i) => i.key).slice(2)).toEqual([
      'geofenceEnter',
      'geofenceExit',
      'speedAnalysis',
      'oilAnalysis',
      'electricityAnalysis',
      'temperatureAnalysis',
      'offlineReport',
      'tripReport',
      'alarmReport',
      'ACCReport',
    ]);
  });

  it('makes list rows as wide as the widest title at size 14, plus 40', () => {
    const sizes: number[] = [];
    const measure: TextMeasure = {
      layout: (text, style) => {
        sizes.push(style.fontSize);
        return { width: text.length * 7, height: 17, lines: [text] };
      },
    };
    // Street View is the longest with 11 characters, so 77 + 40 = 117.
    expect(getItemWith(['Detail', 'Street View', 'Geo'], measure)).toBe(11 * 7 + 40);
    expect(sizes.every((s) => s === 14)).toBe(true);
    // The widest title starts from 0, so an empty list leaves just the padding.
    expect(getItemWith([], measure)).toBe(40);
  });
});
