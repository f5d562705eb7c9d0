/*
 * Drives the command form's controller without a page or a server. Each case builds field records,
 * edits them through the controller's row methods, and then checks the records, the body handed to
 * the fake repository, or the message left in the shared `overlays`. The clock is fixed, so values
 * dated "today" can be compared exactly. The repository and the overlays are renewed before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../../framework/clock';
import { systemClock } from '../../../framework/clock';
import { overlays } from '../../../framework/overlays';
import { Field } from '../../data/model/field';
import { Views } from '../../data/model/views';
import type { JsonBody } from '../../data/provider/i_devices_provider';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import { CommandController } from './command_controller';

/**
 * Records every body and then settles by its two settings: `failWith`, when not null, wins over
 * `answer` and rejects with that text as the error's message.
 */
class FakeRepository {
  readonly sent: JsonBody[] = [];
  answer: unknown = { msg: 'Upload interval: sent' };
  failWith: string | null = null;
  sendCommand(body: JsonBody): Promise<unknown> {
    // Copied at the time of the call, because list values in the body are the field records' own
    // arrays.
    this.sent.push(structuredClone(body));
    return this.failWith === null ? Promise.resolve(this.answer) : Promise.reject(new Error(this.failWith));
  }
}

/**
 * Months count from 0, so this is 17 May 2024, 22:15:03 local time.
 */
const NOW = new Date(2024, 4, 17, 22, 15, 3).getTime();
const clock: Clock = { ...systemClock, now: () => NOW };
let repository: FakeRepository;

/**
 * `views` and `deviceId` are null until the arguments have been read, which takes the `init()`
 * call; a save before it would send only nulls.
 */
function make(views: Views | null, deviceId: unknown = 2): CommandController {
  const c = new CommandController({
    arguments: { views, deviceId },
    commandRepository: repository as unknown as ICommandRepository,
    clock,
  });
  c.init();
  return c;
}

beforeEach(() => {
  repository = new FakeRepository();
  overlays.reset();
});

describe('CommandController', () => {
  it('writes each edit into the field records and sends them', async () => {
    const interval = new Field({ name: 'interval', type: 'input-number', value: 30 });
    const start = new Field({ name: 'start', type: 'time-select', value: null });
    const views = new Views({ id: 5, name: 'Upload interval', view: [interval, start] });
    const c = make(views);
    // The row gets the text "12" back, while the record holds the number 12 that the body below
    // expects.
    expect(c.onNumberChanged(interval, '12a')).toBe('12');
    c.onTimeConfirm(start, 8, 30, 0);
    await c.onSaveClick();
    expect(repository.sent).toEqual([
      { deviceId: 2, id: 5, interval: 12, start: new Date(2024, 4, 17, 8, 30).getTime() },
    ]);
    expect(overlays.toast?.text).toBe('Upload interval: sent');
    // the record keeps what was entered
    expect(interval.value).toBe(12);
    expect(c.timePickerStart(start)).toEqual([8, 30, 0]);
  });

  it('dates a new time today even when the earlier value was another day', () => {
    const start = new Field({
      name: 'start',
      type: 'time-select',
      value: new Date(2020, 0, 1, 6, 0, 0).getTime(),
    });
    const c = make(new Views({ id: 8, view: [start] }));
    // The picker opens at the old value's time of day, 06:00:00; only confirming moves the date
    // from 2020 to the clock's day.
    expect(c.timePickerStart(start)).toEqual([6, 0, 0]);
    c.onTimeConfirm(start, 6, 0, 0);
    expect(start.value).toBe(new Date(2024, 4, 17, 6, 0, 0).getTime());
  });

  it('sends an emptied number row as 0', async () => {
    const interval = new Field({ name: 'interval', type: 'input-number', value: 30 });
    const c = make(new Views({ id: 5, view: [interval] }));
    // The answer stays '' so the row can look empty, although the record already holds 0.
    expect(c.onNumberChanged(interval, '')).toBe('');
    await c.onSaveClick();
    expect(repository.sent[0]).toEqual({ deviceId: 2, id: 5, interval: 0 });
  });

  // A rejected send ends in the snackbar and a text `msg` in the toast. A `msg` that is not a
  // string, such as 3, shows neither.
  it.each([
    ['the server refuses', { fail: 'Unknown command' }, { snackbar: 'Unknown command', toast: undefined }],
    [
      'the reply carried no data',
      { answer: { msg: 'empty response' } },
      { snackbar: undefined, toast: 'empty response' },
    ],
    ['the answer has no text message', { answer: { msg: 3 } }, { snackbar: undefined, toast: undefined }],
  ])('when %s', async (_case, setup, shown) => {
    if ('fail' in setup) repository.failWith = setup.fail;
    else repository.answer = setup.answer;
    const c = make(new Views({ id: 5, view: [] }));
    await c.onSaveClick();
    expect(overlays.snackbar?.text).toBe(shown.snackbar);
    expect(overlays.toast?.text).toBe(shown.toast);
  });

  it('takes no command and no device from unusable arguments', async () => {
    // A plain object with an id is no `Views` instance and '2' is no number, so both are dropped
    // to null; saving still sends a body.
    const c = make({ id: 5 } as unknown as Views, '2');
    expect(c.views).toBeNull();
    expect(c.deviceId).toBeNull();
    await c.onSaveClick();
    expect(repository.sent).toEqual([{ deviceId: null, id: null }]);
  });

  it('chooses a select option by its row, and ignores a row that is not there', () => {
    const unit = new Field({ name: 'unit', type: 'select', value: 1, options: [] });
    const c = make(new Views({ id: 5, view: [unit] }));
    // Row 0 of an empty list finds no option, so the call returns before writing and the value
    // stays 1.
    c.onSelectConfirm(unit, 0);
    expect(unit.value).toBe(1);
  });
});
