/*
 * Turns the record passed in the route arguments into labelled text rows. The constructor resolves
 * the record and its collaborators, onInit builds the rows through commandAttributes, and the
 * lookup methods answer single questions from the same device source. The rows are a snapshot:
 * later changes to the device list or the language do not reach them.
 */
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { tr } from '../../../framework/translations';
import { CommandRecord } from '../../data/model/command_record';
import { isJsonObject } from '../../data/model/json_reader';
import { HomeController } from '../home/controllers/home_controller';
import { commandStatusKey } from './command_status';
import { recordTimeText } from './record_time';

/** One name and value row of the detail. */
export interface CommandAttribute {
  readonly name: string;
  readonly value: string;
}

export interface CommandRecordDetailDeps {
  readonly arguments: unknown;
  readonly home?: Pick<HomeController, 'findDevice'>;
  readonly translate?: (key: string) => string;
}

/** The route argument "record": a `CommandRecord` or its JSON object; null otherwise. */
export function readDetailRecord(args: unknown): CommandRecord | null {
  if (!isJsonObject(args)) return null;
  const value = args.record;
  // An instance is returned unchanged; a plain object is rebuilt as a CommandRecord first.
  // Anything else, such as a string or a missing entry, gives null.
  if (value instanceof CommandRecord) return value;
  return isJsonObject(value) ? CommandRecord.fromJson(value) : null;
}

/** The seven rows of one sent command, built once with the labels and device data of that moment. */
export function commandAttributes(
  record: CommandRecord | null,
  findDevice: (id: number | null) => { imei: string | null; name: string | null } | null,
  translate: (key: string) => string,
): CommandAttribute[] {
  // A null record still yields all the rows: the lookup gets null, the missing texts become empty
  // and the state reads "unknow". The IMEI comes only from the device found here, whereas the name
  // prefers the one stored on the record.
  const device = findDevice(record?.deviceId ?? null);
  return [
    { name: 'IMEI', value: device?.imei ?? '' },
    { name: translate('deviceName'), value: record?.deviceName ?? device?.name ?? '' },
    { name: translate('commandName'), value: record?.name ?? '' },
    { name: translate('sendTime'), value: recordTimeText(record?.reqTime ?? null) },
    { name: translate('responeTime'), value: recordTimeText(record?.resTime ?? null) },
    { name: translate('responeStatus'), value: translate(commandStatusKey(record?.status)) },
    { name: translate('responeText'), value: record?.res ?? '' },
  ];
}

/** One sent command as name and value rows; read-only, no request. */
export class CommandRecordDetailController extends Controller {
  readonly record: CommandRecord | null;
  /**
   * Empty until onInit has run, and not observable, so it has to be filled before the page
   * renders.
   */
  attributeList: CommandAttribute[] = [];
  private readonly _home: Pick<HomeController, 'findDevice'>;
  private readonly _translate: (key: string) => string;

  constructor(deps: CommandRecordDetailDeps) {
    super();
    this.record = readDetailRecord(deps.arguments);
    this._home = deps.home ?? Get.find(HomeController);
    this._translate = deps.translate ?? tr;
  }

  protected override onInit(): void {
    // The arrow function keeps findDevice bound to the home controller; passing the bare method
    // would lose its "this".
    this.attributeList = commandAttributes(this.record, (id) => this._home.findDevice(id), this._translate);
  }

  getDeviceImei(deviceId: number | null): string {
    return this._home.findDevice(deviceId)?.imei ?? '';
  }

  getDeviceName(deviceId: number | null): string {
    return this._home.findDevice(deviceId)?.name ?? '';
  }

  getCommandReocrdStatus(status: number | null): string {
    return this._translate(commandStatusKey(status));
  }
}
