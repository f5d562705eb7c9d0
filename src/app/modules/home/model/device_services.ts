import type { CommandViews } from '../../../data/model/command_views';
import type { Devices } from '../../../data/model/devices';
import { isJsonObject } from '../../../data/model/json_reader';
import type { TypeList } from '../../../data/model/type_list';
import type { Views } from '../../../data/model/views';

/**
 * The catalogue commands a device's type offers, in the order of the type's id list. An id that is
 * no number or that the catalogue lacks is left out; the rest still count.
 */
export function commandsForDevice(device: Devices | null, catalogue: CommandViews | null): Views[] {
  if (device === null || device.typeId === null || device.typeId === 0) return [];
  const entry = catalogue?.commandIdsByType?.find((e) => e.typeId === device.typeId);
  if (entry?.commandIds === null || entry?.commandIds === undefined) return [];
  const byId = new Map<number, Views>();
  // The first command of each id, as a search from the start would find it.
  for (const view of catalogue?.views ?? [])
    if (view.id !== null && !byId.has(view.id)) byId.set(view.id, view);
  const out: Views[] = [];
  for (const part of entry.commandIds.split(',')) {
    const text = part.trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const view = byId.get(Number(text));
    if (view !== undefined) out.push(view);
  }
  return out;
}

/**
 * Whether a device's card offers voice: the switch is "yes", the type list names are given, and the
 * device's type (the last type with its id) is among them. A device without type gets none.
 */
export function showVoiceControlButton(
  voicePermissions: unknown,
  deviceTypes: readonly TypeList[],
  device: Pick<Devices, 'typeId'>,
): boolean {
  if (!isJsonObject(voicePermissions)) return false;
  if (voicePermissions.voiceEnable !== 'yes') return false;
  const names = voicePermissions.deviceTypeNames;
  if (!Array.isArray(names) || device.typeId === null) return false;
  let type: TypeList | undefined;
  for (const t of deviceTypes) if (t.id === device.typeId) type = t;
  return type !== undefined && type.name !== null && names.includes(type.name);
}
