import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../framework/controller';
import { tr } from '../../../framework/translations';
import { isJsonObject } from '../../data/model/json_reader';
import { Views } from '../../data/model/views';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import type { JsonBody } from '../../data/provider/i_devices_provider';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { GetToast, Toast } from '../../utils/toast/toast';
import { TextEditingController } from '../../widget/text_editing_controller';
import type { HomeController } from '../home/controllers/home_controller';
import {
  catalogueSendBody,
  categorize,
  confirmText,
  customSendBody,
  groupComparator,
  type CategoryTexts,
} from './send_command_rules';

/** What this screen reads of the shared map controller. */
export type SendCommandHome = Pick<HomeController, 'findDevice'>;

/** The confirmation on screen: its text, and what its confirm button sends. */
export type PendingConfirmation =
  | { readonly kind: 'catalogue'; readonly command: Views; readonly message: string }
  | { readonly kind: 'custom'; readonly message: string };

export interface SendCommandDependencies {
  readonly arguments: unknown;
  readonly commandRepository: ICommandRepository;
  readonly homeController: SendCommandHome;
}

/** The route's "deviceId" when it is a whole number, else null. */
function readDeviceId(args: Record<string, unknown> | null): number | null {
  const id = args?.deviceId;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The route's "commandData": the catalogue records themselves; anything else in the list is left out. */
function readCommandData(args: Record<string, unknown> | null): Views[] {
  const data = args?.commandData;
  if (!Array.isArray(data)) return [];
  const out: Views[] = [];
  for (const item of data) {
    if (item instanceof Views) out.push(item);
    else Log.warning(`command list entry skipped: not a catalogue command`);
  }
  return out;
}

export function categoryTexts(): CategoryTexts {
  return { common: tr('commonCommand'), other: tr('otherCommand') };
}

/** Quick commands of one device with a confirmation each, and the free-text command. */
export class SendCommandController extends Controller {
  readonly commandTextController = new TextEditingController();
  readonly homeController: SendCommandHome;
  readonly commandRepository: ICommandRepository;
  deviceId: number | null = null;
  commandList: Views[] = [];
  commonCount = 0;
  /** The category texts as translated when the list was built. */
  texts: CategoryTexts = { common: '', other: '' };
  /** The confirmation dialog's content while it is open. */
  confirmation: PendingConfirmation | null = null;

  private readonly _args: Record<string, unknown> | null;

  constructor(deps: SendCommandDependencies) {
    super();
    this._args = isJsonObject(deps.arguments) ? deps.arguments : null;
    this.commandRepository = deps.commandRepository;
    this.homeController = deps.homeController;
    makeObservable(this, {
      commandList: observableRef,
      commonCount: observable,
      confirmation: observableRef,
      onItemTap: action,
      onSendClick: action,
      dismissConfirmation: action,
    });
  }

  protected override onInit(): void {
    this.texts = categoryTexts();
    const { commandList, commonCount } = categorize(readCommandData(this._args), this.texts);
    this.commandList = commandList;
    this.commonCount = commonCount;
    this.deviceId = readDeviceId(this._args);
  }

  protected override onClose(): void {
    this.commandTextController.dispose();
  }

  getDeviceName(): string {
    return this.homeController.findDevice(this.deviceId)?.name ?? '';
  }

  groupComparator(first: string, second: string): number {
    return groupComparator(this.commandList, first, second);
  }

  private _confirmText(command: string): string {
    return confirmText(command, this.getDeviceName(), {
      confirmSend: tr('comfirmSend'),
      commandTo: tr('commandTo'),
      device: tr('device'),
    });
  }

  /** A quick command's row was tapped: ask before sending. */
  onItemTap(command: Views): void {
    this.confirmation = { kind: 'catalogue', command, message: this._confirmText(command.name ?? '') };
  }

  /** The custom command's button: an empty field only says so; any other text, blanks too, is asked about. */
  onSendClick(): void {
    const text = this.commandTextController.text;
    if (text.length === 0) {
      Toast.show(tr('inputCommand'));
      return;
    }
    this.confirmation = { kind: 'custom', message: this._confirmText(text) };
  }

  dismissConfirmation(): void {
    this.confirmation = null;
  }

  /** The confirmation's "sure": sends what it asked about and closes it. */
  confirm(): Promise<void> {
    const pending = this.confirmation;
    if (pending === null) return Promise.resolve();
    if (pending.kind === 'catalogue') {
      const sent = this.onItemClick(pending.command);
      this.dismissConfirmation();
      return sent;
    }
    this.dismissConfirmation();
    return this.onSendInputCommand(this.commandTextController.text);
  }

  /** Sends a quick command: the value of its form's first field. */
  onItemClick(command: Views): Promise<void> {
    if (command.view.length === 0)
      Log.warning(`command ${command.id ?? 'without id'} has no form field: "null" is sent`);
    return this._send(catalogueSendBody(this.deviceId, command));
  }

  /** Sends the typed text unchanged, blanks and all. */
  onSendInputCommand(text: string): Promise<void> {
    return this._send(customSendBody(this.deviceId, text));
  }

  private async _send(body: JsonBody): Promise<void> {
    Log.info(JSON.stringify(body));
    try {
      await this.commandRepository.send(body);
      Toast.show(tr('succeeded'));
    } catch (error) {
      const text = errorText(error);
      Log.warning(`command not sent: ${text}`);
      // A refused command (say, cutting off the oil) must never look sent.
      GetToast.show(tr(text));
    }
  }
}
