/*
 * Checks that a changed alert switch is written to storage first and then reported together with
 * the other switch. A harness supplies an in-memory account with a recorded request list, and the
 * controller under test gets its store, repository and push token from it. Tests that look at
 * requests flush first, because saving doesn't wait for the report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/container';
import { accountHarness, flush } from '../../../../test_support/mine_harness';
import { AlertSettingController, SOUND_ALERT, VIBRATION_ALERT } from './alert_setting_controller';

afterEach(() => Get.reset());

/**
 * Passes all three dependencies, so the controller's constructor never falls back to the
 * container. A null token stands for a device without push registration.
 */
async function alerts(values: Record<string, unknown>, pushToken: string | null) {
  const h = await accountHarness(values);
  const controller = new AlertSettingController({
    store: h.store,
    usersRepository: h.repository,
    home: { pushToken },
  });
  return { ...h, controller };
}

describe('the alert switches', () => {
  it('are both on while nothing is stored', async () => {
    const { controller } = await alerts({}, null);
    expect([controller.getAlertValue(SOUND_ALERT), controller.getAlertValue(VIBRATION_ALERT)]).toEqual([
      true,
      true,
    ]);
  });

  // Each row gives the stored values, the switch to change and the expected end of the request
  // body. With "zh" and sound stored as false, turning sound on must send ringtone true, which
  // proves the body is built after the write.
  it.each([
    ['sound off, no locale', {}, SOUND_ALERT, false, { language: 'en', ringtone: false, vibration: true }],
    [
      'vibration off, "zh-TW"',
      { locale: 'zh-TW' },
      VIBRATION_ALERT,
      false,
      { language: 'hk', ringtone: true, vibration: false },
    ],
    [
      'sound on again, "zh"',
      { locale: 'zh', soundAlertValue: false },
      SOUND_ALERT,
      true,
      { language: 'cn', ringtone: true, vibration: true },
    ],
    [
      '"ru" as it stands',
      { locale: 'ru', vibrationAlertValue: false },
      SOUND_ALERT,
      false,
      { language: 'ru', ringtone: false, vibration: false },
    ],
  ])('%s: stored, then reported with both switches', async (_name, values, index, value, body) => {
    const h = await alerts(values, 'fcm-1');
    await h.controller.saveAlertValue(index, value);
    await flush();
    expect(h.controller.getAlertValue(index)).toBe(value);
    const sent = h.rest.sent.filter((r) => r.path === '/appPush/update');
    expect(sent).toHaveLength(1);
    // Comparing strings rather than objects also fixes the order of the keys.
    expect(JSON.stringify(sent[0]!.body)).toBe(
      JSON.stringify({ registrationToken: 'fcm-1', timezoneSecond: 28800, clientCode: 'android', ...body }),
    );
  });

  it('turning sound off leaves the vibration key absent', async () => {
    const h = await alerts({}, null);
    await h.controller.saveAlertValue(SOUND_ALERT, false);
    expect(h.kv.read('soundAlertValue')).toBe(false);
    expect(h.kv.has('vibrationAlertValue')).toBe(false);
  });

  it('without a push token the change is stored and nothing is sent', async () => {
    const h = await alerts({}, null);
    await h.controller.saveAlertValue(VIBRATION_ALERT, false);
    await flush();
    expect(h.rest.sent).toEqual([]);
    expect(h.controller.getAlertValue(VIBRATION_ALERT)).toBe(false);
    // The counter rises even when nothing is sent, so the page still redraws.
    expect(h.controller.revision).toBe(1);
  });

  it('a failed report keeps the stored value', async () => {
    const h = await alerts({}, 'fcm-1');
    // The 500 answer comes after the write, and nothing rolls that write back.
    h.rest.respond = () => ({ status: 500, json: { code: 500, data: null, msg: 'down' } });
    await h.controller.saveAlertValue(SOUND_ALERT, false);
    await flush();
    expect(h.kv.read('soundAlertValue')).toBe(false);
  });
});
