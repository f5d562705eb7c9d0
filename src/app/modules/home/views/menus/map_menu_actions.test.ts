/*
 * Checks what choosing each map menu entry sets off. A rig builds a fake host, playback and
 * services that all append to one shared call list, and its choose function passes a key and title
 * to onClickMenu. The tests then compare that list, so both the calls and their order across the
 * three fakes are fixed. The translation tables are set once beforehand because the report entries
 * pass translated detail titles on to their routes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { translations } from '../../../../../framework/translations';
import type { NavigateOptions } from '../../../../../framework/navigator';
import { Positions } from '../../../../data/model/positions';
import { Views } from '../../../../data/model/views';
import { DateType } from '../../../../utils/date_time_util';
import {
  onClickMenu,
  type MapMenuHost,
  type MapMenuPlayback,
  type MapMenuServices,
} from './map_menu_actions';

beforeAll(() => {
  translations.setTables({
    en: {
      offlineDetail: 'Offline Details',
      tripDetail: 'Trip Details',
      alarmDetail: 'Alarm Details',
      ACCDetail: 'ACC Detail',
    },
  });
  translations.setLocale('en');
});

const commands = [new Views({ id: 3 })];

/**
 * Only a missing argument gets the default van; an explicit null stays null and stands for no
 * followed device.
 */
function rig(
  position: Positions | null = new Positions({
    deviceId: 57,
    name: 'Van 7',
    latitude: 22.5,
    longitude: 113.9,
  }),
) {
  const calls: unknown[][] = [];
  const host: MapMenuHost = {
    mapType: 'google',
    saveMapType: vi.fn(() => {
      // Records the host's map type at the moment of saving, so the expected 'Bing' also proves
      // that the new type was set before the save.
      calls.push(['saveMapType', host.mapType]);
      return Promise.resolve();
    }),
    selectedPosition: position,
    commandData: commands,
    gotoAnalysis: (title, type) => void calls.push(['gotoAnalysis', title, type]),
    gotoStopStatistics: (title, type) => void calls.push(['gotoStopStatistics', title, type]),
    update: () => void calls.push(['update']),
  };
  const playback: MapMenuPlayback = {
    onTrackPlaybackClick: (type) => {
      calls.push(['playback', type]);
      return Promise.resolve();
    },
    setSpeedKey: (key) => void calls.push(['speedKey', key]),
    changePlaySpeedClick: (factor) => void calls.push(['speed', factor]),
  };
  const services: MapMenuServices = {
    navigator: {
      toNamed: (name: string, options?: NavigateOptions) => {
        // A missing allowDuplicate is recorded as false, so the table cannot tell an omitted
        // option from an explicit false.
        calls.push(['route', name, options?.arguments, options?.allowDuplicate ?? false]);
        return Promise.resolve();
      },
    },
    // Keeps just the device id, enough to show which position reached the picker.
    showNavigationPicker: (p) => void calls.push(['navigation', p.deviceId]),
  };
  return {
    host,
    playback,
    services,
    calls,
    // The default title is built from the key, which lets a row show that the title was passed
    // through unchanged: 'trip' arrives as 'title of trip'.
    choose: (key: string, title = `title of ${key}`) => onClickMenu({ key, title }, host, playback, services),
  };
}

const device = { deviceId: 57 };
/**
 * The arguments shared by all report routes; each row adds its own detail title and type.
 */
const report = (title: string) => ({ title, deviceName: 'Van 7', deviceId: 57, showSelectDeviceRow: false });

describe('onClickMenu', () => {
  // Each row pairs a key with the complete list of expected calls, so an extra call fails as well
  // as a missing one. The speed keys map to factors 1, 3 and 8, and the key is stored before the
  // speed changes. Unknown and empty keys must do nothing.
  it.each<[string, unknown[][]]>([
    ['Bing', [['saveMapType', 'Bing'], ['update']]],
    ['google', [['saveMapType', 'google'], ['update']]],
    ['today', [['playback', DateType.today]]],
    ['yesterday', [['playback', DateType.yesterday]]],
    ['beforYesterday', [['playback', DateType.theLastTwoDays]]],
    ['custom', [['playback', DateType.custom]]],
    [
      'slow',
      [
        ['speedKey', 'slow'],
        ['speed', 1],
      ],
    ],
    [
      'common',
      [
        ['speedKey', 'common'],
        ['speed', 3],
      ],
    ],
    [
      'quick',
      [
        ['speedKey', 'quick'],
        ['speed', 8],
      ],
    ],
    ['deviceInfo', [['route', '/devices/info', device, false]]],
    ['vehicleConditionInfo', [['route', '/devices/vehicleconditioninfo', device, false]]],
    ['associatedFence', [['route', '/DeviceFenceBindPageRoute', undefined, false]]],
    ['commandDistribute', [['route', '/command/send', { deviceId: 57, commandData: commands }, true]]],
    ['streetview', [['route', '/streetview', { deviceId: 57, latitude: 22.5, longitude: 113.9 }, true]]],
    ['navigation', [['navigation', 57]]],
    ['trip', [['gotoAnalysis', 'title of trip', 'trip'], ['update']]],
    ['geofenceExit', [['gotoAnalysis', 'title of geofenceExit', 'geofenceExit'], ['update']]],
    [
      'temperatureAnalysis',
      [['gotoAnalysis', 'title of temperatureAnalysis', 'temperatureAnalysis'], ['update']],
    ],
    ['stopStatistics', [['gotoStopStatistics', 'title of stopStatistics', 'stopStatistics'], ['update']]],
    [
      'tripReport',
      [
        [
          'route',
          '/StatisticsOverviewPageRoute',
          { ...report('title of tripReport'), detailTitle: 'Trip Details', type: 'trip' },
          false,
        ],
        ['update'],
      ],
    ],
    [
      'offlineReport',
      [
        [
          'route',
          '/StatisticsOverviewPageRoute',
          { ...report('title of offlineReport'), detailTitle: 'Offline Details', type: 'offline' },
          false,
        ],
        ['update'],
      ],
    ],
    [
      'alarmReport',
      [
        [
          'route',
          '/AlarmStatisticsPageRoute',
          { ...report('title of alarmReport'), detailTitle: 'Alarm Details', type: 'alarm' },
          false,
        ],
        ['update'],
      ],
    ],
    [
      'ACCReport',
      [
        [
          'route',
          '/StatisticsOverviewPageRoute',
          { ...report('title of ACCReport'), detailTitle: 'ACC Detail', type: 'acc' },
          false,
        ],
        ['update'],
      ],
    ],
    ['somethingElse', []],
    ['', []],
  ])('"%s"', (key, expected) => {
    const r = rig();
    // The result is not awaited, so every expected call, including the update after saving the map
    // type, has to happen before onClickMenu first yields.
    r.choose(key);
    expect(r.calls).toEqual(expected);
  });

  it('the same source chosen again is still stored and refreshed', () => {
    const r = rig();
    r.choose('google');
    r.choose('google');
    // The rig starts on 'google', so even the first choice repeats the current source; both must
    // still be saved.
    expect(r.calls.filter((c) => c[0] === 'saveMapType')).toHaveLength(2);
  });

  it.each(['deviceInfo', 'streetview', 'trip', 'stopStatistics', 'navigation', 'ACCReport'])(
    '"%s" without a followed device opens nothing',
    (key) => {
      const r = rig(null);
      r.choose(key);
      // Entries such as 'trip' normally end with an update, and without a device that must not
      // happen either.
      expect(r.calls).toEqual([]);
    },
  );

  it('menus that need no device work without one', () => {
    const r = rig(null);
    r.choose('quick');
    r.choose('today');
    r.choose('OSM');
    // Five calls from three choices: 'quick' gives the speed key and the speed, 'today' the
    // playback, and 'OSM' the save and the update.
    expect(r.calls.map((c) => c[0])).toEqual(['speedKey', 'speed', 'playback', 'saveMapType', 'update']);
  });
});
