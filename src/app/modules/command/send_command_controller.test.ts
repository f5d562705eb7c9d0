/*
 * Runs the send controller against a fake repository and a stub device lookup, and reads the
 * results from the shared overlays, the log and the recorded request bodies. Most tests follow the
 * two-step path: a tap or the send button opens a confirmation, and only confirm() sends. Some
 * call onItemClick directly to test the sending step alone. Overlays, logs and translations are
 * global, so they are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../framework/overlays';
import { translations } from '../../../framework/translations';
import { Field } from '../../data/model/field';
import { Views } from '../../data/model/views';
import type { JsonBody } from '../../data/provider/i_devices_provider';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import { logFacility, type LogRecord } from '../../utils/log/log';
import { SendCommandController } from './send_command_controller';

class FakeRepository {
  readonly sent: JsonBody[] = [];
  /**
   * Null lets a send succeed; any text makes it reject with that message.
   */
  failWith: string | null = null;
  send(body: JsonBody): Promise<unknown> {
    this.sent.push(body);
    return this.failWith === null ? Promise.resolve(null) : Promise.reject(new Error(this.failWith));
  }
}

const devices: Record<number, { name: string | null }> = {
  2: { name: 'Beijing Taxi 07' },
  3: { name: null },
};
let repository: FakeRepository;
const logs: LogRecord[] = [];
/**
 * Kept as one constant because removal after each test finds it by identity.
 */
const listener = (r: LogRecord) => void logs.push(r);

function make(args: unknown): SendCommandController {
  const c = new SendCommandController({
    arguments: args,
    commandRepository: repository as unknown as ICommandRepository,
    homeController: {
      // The controller reads only the name, so a partial device is enough; unknown ids give null.
      findDevice: (id) => (id === null || id === undefined ? null : (devices[id] ?? null)) as never,
    },
  });
  c.init();
  return c;
}

/**
 * The single field's value is what gets sent, while the name appears in the confirmation.
 */
const reboot = () =>
  new Views({ id: 1, name: 'Restart device', type: 'rebootDevice', view: [new Field({ value: 'RESET#' })] });

beforeEach(() => {
  repository = new FakeRepository();
  // Clears toasts and snackbars of earlier tests; the check that no toast appeared depends on it.
  overlays.reset();
  logs.length = 0;
  logFacility.listeners.push(listener);
  translations.setTables({
    en: {
      comfirmSend: 'Confirm to Send',
      commandTo: 'Command To',
      device: 'Devices',
      succeeded: 'Execution succeed',
      inputCommand: 'Enter command',
      commonCommand: 'Common',
      otherCommand: 'Other',
    },
  });
  translations.setLocale('en');
});
// The listener must still be registered here: for an index of -1, splice would remove the last
// listener instead.
afterEach(() => logFacility.listeners.splice(logFacility.listeners.indexOf(listener), 1));

describe('SendCommandController', () => {
  it('confirms a quick command with its name and the device name, then reports it taken', async () => {
    const c = make({ deviceId: 2, commandData: [reboot(), new Views({ id: 11 })] });
    // Two commands go in but only one counts as common.
    expect(c.commonCount).toBe(1);
    c.onItemTap(c.commandList[0]!);
    expect(c.confirmation?.message).toBe(
      'Confirm to Send"Restart device"Command To"Beijing Taxi 07"Devices?',
    );
    // confirm() starts the send and closes the confirmation without waiting for the answer;
    // awaiting it waits for the send to finish.
    await c.confirm();
    expect(c.confirmation).toBeNull();
    expect(repository.sent).toEqual([{ deviceId: 2, command: 'RESET#', type: 'rebootDevice' }]);
    expect(overlays.toast?.text).toBe('Execution succeed');
  });

  it.each([
    ['an unknown device', 99],
    ['a device without a name', 3],
  ])('shows %s as empty quotes', (_case, deviceId) => {
    // Both a null device and a null name fall back to an empty string, so the quotes remain with
    // nothing between them.
    const c = make({ deviceId, commandData: [reboot()] });
    c.onItemTap(c.commandList[0]!);
    expect(c.confirmation?.message).toContain('Command To""Devices?');
  });

  it('says an empty custom text is missing and sends nothing; blanks are sent as typed and stay', async () => {
    const c = make({ deviceId: 2, commandData: [new Views({ id: 11 })] });
    // The field has length 0, so the controller shows the hint and returns before building a
    // confirmation.
    c.onSendClick();
    expect(overlays.toast?.text).toBe('Enter command');
    expect(c.confirmation).toBeNull();

    // Three blanks have length 3 and pass the empty check, since the text is not trimmed.
    c.commandTextController.setText('   ');
    c.onSendClick();
    expect(c.confirmation?.message).toBe('Confirm to Send"   "Command To"Beijing Taxi 07"Devices?');
    await c.confirm();
    expect(repository.sent).toEqual([{ deviceId: 2, command: '   ', type: 'customCommand' }]);
    expect(c.commandTextController.text).toBe('   ');
    // Sending did not clear the field, so the same text can be asked about again.
    c.onSendClick();
    expect(c.confirmation?.kind).toBe('custom');
  });

  it('cancel sends nothing', () => {
    const c = make({ deviceId: 2, commandData: [reboot()] });
    c.onItemTap(c.commandList[0]!);
    // Dismissing only clears the pending confirmation; nothing had been sent by the tap.
    c.dismissConfirmation();
    expect(repository.sent).toEqual([]);
  });

  it('shows a refused send in a snackbar and never as taken', async () => {
    repository.failWith = 'Device offline';
    const c = make({ deviceId: 2, commandData: [reboot()] });
    // _send catches the rejection, so this await resolves and the failure has to be read from the
    // overlays.
    await c.onItemClick(c.commandList[0]!);
    expect(overlays.snackbar?.text).toBe('Device offline');
    expect(overlays.toast).toBeUndefined();
    expect(logs.some((r) => r.level.value === 900 && r.message.includes('Device offline'))).toBe(true);
  });

  it('sends "null" for a command without form fields, with a warning', async () => {
    const c = make({ deviceId: 2, commandData: [new Views({ id: 10, type: 'factoryReset', view: [] })] });
    await c.onItemClick(c.commandList[0]!);
    // The missing value goes out as the text "null", not as a JSON null.
    expect(repository.sent).toEqual([{ deviceId: 2, command: 'null', type: 'factoryReset' }]);
    expect(logs.some((r) => r.level.value === 900 && r.message.includes('no form field'))).toBe(true);
  });

  it.each([
    ['no arguments', undefined],
    ['no command list', { deviceId: 2 }],
    ['a list of something else', { deviceId: 2, commandData: [{ id: 1 }, 'x'] }],
  ])('shows no rows for %s', (_case, args) => {
    // Entries that are not Views instances are skipped one by one, so plain objects with an id do
    // not count.
    const c = make(args);
    expect(c.commandList).toEqual([]);
  });
});
