import type { Views } from '../../data/model/views';
import type { JsonBody } from '../../data/provider/i_devices_provider';

/** The catalogue's free-text command: its row is a text field, not a quick command. */
export const CUSTOM_COMMAND_ID = 11;
export const COMMON_CATEGORY_ID = 1;
export const CUSTOM_CATEGORY_ID = 100;
/** The "type" a typed command is sent with. */
export const CUSTOM_COMMAND_TYPE = 'customCommand';

export interface CategoryTexts {
  /** The translation of "commonCommand". */
  readonly common: string;
  /** The translation of "otherCommand". */
  readonly other: string;
}

/**
 * Sorts the commands into the common group and the custom one, writing `category` and `categoryId`
 * into the very records given (the map controller's), whatever the catalogue said. Keeps their order.
 */
export function categorize(
  commands: readonly Views[] | null | undefined,
  texts: CategoryTexts,
): { commandList: Views[]; commonCount: number } {
  const commandList: Views[] = [];
  let commonCount = 0;
  for (const command of commands ?? []) {
    if (command.id === CUSTOM_COMMAND_ID) {
      command.category = texts.other;
      command.categoryId = CUSTOM_CATEGORY_ID;
    } else {
      command.category = texts.common;
      command.categoryId = COMMON_CATEGORY_ID;
      commonCount++;
    }
    commandList.push(command);
  }
  return { commandList, commonCount };
}

/** The id of a group: that of the last command in it, 0 when no command has that category. */
function groupId(commandList: readonly Views[], category: string): number {
  let id = 0;
  for (const command of commandList) if (command.category === category) id = command.categoryId ?? 0;
  return id;
}

/** Orders two groups by their id: 1 when the first's is greater, −1 otherwise (never 0). */
export function groupComparator(commandList: readonly Views[], first: string, second: string): number {
  return groupId(commandList, first) > groupId(commandList, second) ? 1 : -1;
}

export interface CommandGroup {
  readonly category: string;
  readonly commands: readonly Views[];
}

/** The groups as the screen shows them: by category, in comparator order; each keeps the list's order. */
export function groupCommands(commandList: readonly Views[]): CommandGroup[] {
  const byCategory = new Map<string, Views[]>();
  for (const command of commandList) {
    const category = command.category ?? '';
    const group = byCategory.get(category);
    if (group) group.push(command);
    else byCategory.set(category, [command]);
  }
  return [...byCategory.keys()]
    .sort((a, b) => groupComparator(commandList, a, b))
    .map((category) => ({ category, commands: byCategory.get(category)! }));
}

/** Whether a group shows its header: the custom group has none while there is no common command. */
export function showsGroupHeader(category: string, commonCount: number, texts: CategoryTexts): boolean {
  return !(category === texts.other && commonCount < 1);
}

export interface ConfirmTexts {
  /** "comfirmSend", "commandTo" and "device" translated. */
  readonly confirmSend: string;
  readonly commandTo: string;
  readonly device: string;
}

/** The confirmation's content: the pieces joined with nothing added, the names in double quotes. */
export function confirmText(command: string, deviceName: string, texts: ConfirmTexts): string {
  return `${texts.confirmSend}"${command}"${texts.commandTo}"${deviceName}"${texts.device}?`;
}

/** A value's text form as it is sent; an absent value is the text "null". */
export function commandValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** The body of a quick command: the value of its form's first field as the command text. */
export function catalogueSendBody(deviceId: number | null, command: Views): JsonBody {
  return {
    deviceId,
    command: commandValueText(command.view[0]?.value),
    type: command.type,
  };
}

/** The body of a typed command: the text exactly as typed. */
export function customSendBody(deviceId: number | null, text: string): JsonBody {
  return { deviceId, command: text, type: CUSTOM_COMMAND_TYPE };
}
