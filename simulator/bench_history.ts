/** The benchmarks' long histories: many more alarms and sent commands for the demo account. */
import type { AlarmRecord, CommandRecordRow, DeviceRecord } from './model.ts';
import { DEMO_USER_ID } from './seed.ts';

/**
 * At one alarm per 4 minutes this reaches back 40,000 minutes, nearly 28 days; half as many
 * commands at 8 minutes cover the same span.
 */
export const BENCH_ALARMS = 10_000;
export const BENCH_COMMAND_RECORDS = 5_000;
const MINUTE_MS = 60_000;
const TYPES = [0, 1, 2, 3, 4, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
const COMMANDS = ['Locate', 'Restart', 'Set interval', 'Cut oil', 'Restore oil', 'Status query'];

function demoDevices(devices: readonly DeviceRecord[]): DeviceRecord[] {
  return devices.filter((d) => d.ownerId === DEMO_USER_ID && !d.synthetic);
}

/** Alarms spread over the last thirty days, every type, ids from `firstId` on. */
export function benchAlarms(devices: readonly DeviceRecord[], now: number, firstId: number): AlarmRecord[] {
  const own = demoDevices(devices);
  // Without a device to cycle through, `i % 0` is NaN and reading the device's id would throw.
  if (own.length === 0) return [];
  return Array.from({ length: BENCH_ALARMS }, (_, i) => {
    const device = own[i % own.length]!;
    // 7 and the 15 types share no factor, so any 15 alarms in a row have 15 different types while
    // neighbours are far apart in the list: i = 0, 1, 2 gives types 0, 11, 18.
    const type = TYPES[(i * 7) % TYPES.length]!;
    return {
      id: firstId + i,
      deviceId: device.id,
      name: device.name,
      type,
      address: '',
      geofenceId: 0,
      geoName: type === 2 || type === 3 ? 'Depot' : '',
      time: now - (i + 1) * 4 * MINUTE_MS,
      read: i % 3 === 0,
      attributes: type === 4 ? '{"speed":"96"}' : type === 14 ? '{"battery":"12"}' : '',
      latitude: 31.2 + (i % 100) * 0.001,
      longitude: 121.4 + (i % 50) * 0.001,
    };
  });
}

/** Sent commands of every state over the last thirty days, ids from `firstId` on. */
export function benchCommandRecords(
  devices: readonly DeviceRecord[],
  now: number,
  firstId: number,
): CommandRecordRow[] {
  const own = demoDevices(devices);
  if (own.length === 0) return [];
  return Array.from({ length: BENCH_COMMAND_RECORDS }, (_, i) => {
    const device = own[i % own.length]!;
    // Runs through 0 to 6; only 4 and 5 carry a reply, dated 5 seconds after the request, and the
    // others leave res and resTime null.
    const status = i % 7;
    // Time falls as i grows, so the rows come out newest first while their ids rise.
    const reqTime = now - (i + 1) * 8 * MINUTE_MS;
    const answered = status === 4 || status === 5;
    return {
      id: firstId + i,
      deviceId: device.id,
      cmdId: null,
      name: COMMANDS[i % COMMANDS.length]!,
      type: 'customCommand',
      req: 'STATUS#',
      sn: firstId + i,
      status,
      reqTime,
      res: answered ? (status === 4 ? 'STATUS OK' : 'ERROR') : null,
      resTime: answered ? reqTime + 5000 : null,
      time: reqTime,
    };
  });
}
