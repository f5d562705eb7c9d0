/*
 * Checks how an alarm code turns into a translation key, an icon and the bracketed remark after
 * the name. The codes tried cover the listed rows as well as 5, 8, 19 and null, which must all
 * fall back to the unknown row.
 */
import { describe, expect, it } from 'vitest';
import { ALARM_FILTER_TYPES, alarmRemark, alarmType, alarmTypeKey } from './alarm_types';

describe('alarm types', () => {
  it.each([
    [-1, 'all'],
    [0, 'offlineAlarm'],
    [1, 'onlineAlarm'],
    [2, 'enterFenceAlarm'],
    [3, 'exitFenceAlarm'],
    [4, 'overSpeedAlarm'],
    [5, 'unknow'],
    [8, 'unknow'],
    [9, 'deviceAlarm'],
    [10, 'ADASAlarm'],
    [11, 'DSMAlarm'],
    [12, 'motionAlarm'],
    [13, 'stopAlarm'],
    [14, 'lowElectricityAlarm'],
    [15, 'ACCOnAlarm'],
    [16, 'ACCOffAlarm'],
    [17, 'outageAlarm'],
    [18, 'vibrateAlarm'],
    [19, 'unknow'],
    [null, 'unknow'],
  ])('type %s is named by "%s"', (code, key) => {
    expect(alarmTypeKey(code)).toBe(key);
  });

  it('gives every menu type a name and unknown types the unknown icon', () => {
    expect(ALARM_FILTER_TYPES.map(alarmTypeKey)).not.toContain('unknow');
    expect(alarmType(7).icon).toBe('alarm_unknow');
  });

  // The code alone picks which argument is used, so code 0 ignores both. An attribute counts only
  // as a JSON string: {"speed":"95"} gives 【95km/h】, but the number in {"speed":95} gives "".
  it.each([
    [2, 'Depot', '', '【Depot】'],
    [3, '', '', ''],
    [4, '', '{"speed":"95"}', '【95km/h】'],
    [4, '', '{"speed":""}', ''],
    [4, '', '{"speed":95}', ''],
    [4, '', 'not json', ''],
    [4, '', '', ''],
    [14, '', '{"battery":"15"}', '【15%】'],
    [14, '', '["15"]', ''],
    [0, 'Depot', '{"speed":"95"}', ''],
  ])('type %s with fence "%s" and attributes %s has the remark "%s"', (code, geoName, attributes, remark) => {
    expect(alarmRemark(code, geoName, attributes)).toBe(remark);
  });
});
