import { action, makeObservable, observable } from 'mobx';
import { systemClock, type Clock } from '../../../framework/clock';
import { Controller } from '../../../framework/controller';
import { tr } from '../../../framework/translations';
import type { Field } from '../../data/model/field';
import { isJsonObject } from '../../data/model/json_reader';
import { Views } from '../../data/model/views';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { GetToast, Toast } from '../../utils/toast/toast';
import {
  digitsOnly,
  formBody,
  inputNumberValue,
  timeColumns,
  timeOfToday,
  toggleChecked,
} from './command_form_rules';

export interface CommandDependencies {
  readonly arguments: unknown;
  readonly commandRepository: ICommandRepository;
  readonly clock?: Clock;
}

/**
 * One catalogue command as a form. The form keeps no values of its own: each edit goes into the
 * command's `Field` records, which the page is built from.
 */
export class CommandController extends Controller {
  readonly commandRepository: ICommandRepository;
  views: Views | null = null;
  deviceId: number | null = null;
  /** Bumped on every edit, since the field records themselves are not observable. */
  revision = 0;

  private readonly _args: unknown;
  private readonly _clock: Clock;

  constructor(deps: CommandDependencies) {
    super();
    this._args = deps.arguments;
    this.commandRepository = deps.commandRepository;
    this._clock = deps.clock ?? systemClock;
    makeObservable<CommandController, '_write'>(this, { revision: observable, _write: action });
  }

  protected override onInit(): void {
    const args = isJsonObject(this._args) ? this._args : {};
    this.views = args.views instanceof Views ? args.views : null;
    const id = args.deviceId;
    this.deviceId = typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  get fields(): readonly Field[] {
    void this.revision;
    return this.views?.view ?? [];
  }

  private _write(field: Field, value: unknown): void {
    field.value = value;
    this.revision++;
  }

  /** A radio row or a select picker's confirm: the option's value. */
  choose(field: Field, value: number | null): void {
    this._write(field, value);
  }

  /** A select picker's confirm with the chosen row. */
  onSelectConfirm(field: Field, index: number): void {
    const option = field.options?.[index];
    if (option === undefined) return;
    Log.info(`${field.name ?? ''} selected ${option.label ?? ''} (${option.value ?? 'null'})`);
    this.choose(field, option.value);
  }

  /** A text row changed: the text itself is the value. */
  onInputChanged(field: Field, text: string): void {
    this._write(field, text);
  }

  /** A number row changed: keeps only the digits, which it answers as the text to show. */
  onNumberChanged(field: Field, typed: string): string {
    const text = digitsOnly(typed);
    this._write(field, inputNumberValue(text));
    return text;
  }

  /** Where a time row's picker starts: its value's time, else now. */
  timePickerStart(field: Field): [number, number, number] {
    return timeColumns(field.value, new Date(this._clock.now()));
  }

  /** The time picker's confirm: today at the chosen time, whatever the date of the earlier value. */
  onTimeConfirm(field: Field, hour: number, minute: number, second: number): void {
    Log.info(`${field.name ?? ''} time ${hour}:${minute}:${second}`);
    const value = timeOfToday(new Date(this._clock.now()), hour, minute, second);
    Log.info(`${field.name ?? ''} value ${value}`);
    this._write(field, value);
  }

  onCheck(field: Field, option: number | null, checked: boolean): void {
    this._write(field, toggleChecked(field.value, option, checked));
  }

  /** Sends the command with every field's value and shows the server's message. */
  async onSaveClick(): Promise<void> {
    const unnamed = this.fields.filter((f) => f.name === null).length;
    if (unnamed > 0) Log.warning(`${unnamed} form field(s) without a name left out of the request`);
    const body = formBody(this.deviceId, this.views);
    let answer: unknown;
    try {
      answer = await this.commandRepository.sendCommand(body);
    } catch (error) {
      const text = errorText(error);
      Log.warning(`form command not sent: ${text}`);
      GetToast.show(tr(text));
      return;
    }
    Log.info(JSON.stringify(answer));
    const msg = isJsonObject(answer) ? answer.msg : undefined;
    if (typeof msg !== 'string') {
      Log.warning(`the answer holds no message to show: ${JSON.stringify(answer)}`);
      return;
    }
    Toast.show(msg);
  }
}
