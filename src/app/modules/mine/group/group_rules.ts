import type { GroupModel } from '../../../data/model/group_model';
import { defaultGroup } from '../../home/model/device_groups';

/** The groups the list shows: every display group but those with groupId 0 (the default group among them). */
export function listedGroups(display: readonly GroupModel[]): GroupModel[] {
  return display.filter((g) => g.groupId !== 0);
}

/** "Trucks(3)"; a group without a name shows only its count. */
export function groupRowText(group: GroupModel): string {
  return `${group.name ?? ''}(${group.deviceList?.length ?? 0})`;
}

/** The move picker: the default group first, then the server's groups but the one being edited. */
export function moveEntries(
  groups: readonly GroupModel[],
  currentId: number | null,
  defaultName: string,
): GroupModel[] {
  return [defaultGroup(defaultName), ...groups.filter((g) => g.id !== currentId)];
}

export type ToolKey = 'move' | 'rename' | 'dissolution' | 'remove' | 'add';

export interface ToolFlags {
  moveEnabled: boolean;
  renameEnabled: boolean;
  dissolutionEnabled: boolean;
  removeEnabled: boolean;
  addEnabled: boolean;
}

export interface ToolItem {
  key: ToolKey;
  icon: string;
  color: string;
  enabled: boolean;
}

const DISABLED_COLOR = '#616161';

const TOOLS: readonly { key: ToolKey; image: string; color: string; flag: keyof ToolFlags }[] = [
  { key: 'move', image: 'move', color: '#409EFF', flag: 'moveEnabled' },
  { key: 'rename', image: 'rename', color: '#409EFF', flag: 'renameEnabled' },
  { key: 'dissolution', image: 'dissolution', color: '#409EFF', flag: 'dissolutionEnabled' },
  { key: 'remove', image: 'delete', color: '#409EFF', flag: 'removeEnabled' },
  { key: 'add', image: 'add', color: '#347ADB', flag: 'addEnabled' },
];

/** The five tool bar items, left to right, each with the icon and label colour of its state. */
export function toolBarItems(flags: ToolFlags): ToolItem[] {
  return TOOLS.map((t) => {
    const enabled = flags[t.flag];
    return {
      key: t.key,
      enabled,
      icon: `assets/images/${t.image}${enabled ? '' : '_disable'}.png`,
      color: enabled ? t.color : DISABLED_COLOR,
    };
  });
}
