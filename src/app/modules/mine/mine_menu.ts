import { RouteNames } from '../../routes/route_names';

/** The marker of the gap row in the menu's titles. */
export const SEP_LINE = 'sepLine';

export interface MineMenuRow {
  /** A translation key, or the gap marker. */
  title: string;
  icon: string;
  /** The route a tap opens with its arguments; none for the gap. */
  target?: { name: string; arguments?: Record<string, unknown> };
}

/** The Me tab's menu, in row order. */
export const mineMenu: readonly MineMenuRow[] = [
  {
    title: 'statisticsList',
    icon: 'assets/images/setting_statistics.png',
    target: { name: RouteNames.statisticsList },
  },
  { title: 'groups', icon: 'assets/images/setting_group.png', target: { name: RouteNames.groupList } },
  {
    title: 'commandReord',
    icon: 'assets/images/setting_command.png',
    // All devices' records.
    target: { name: RouteNames.messageCommand, arguments: { deviceId: null } },
  },
  { title: 'fenceSetting', icon: 'assets/images/setting_fence.png', target: { name: RouteNames.fenceSet } },
  { title: SEP_LINE, icon: 'assets/images/setting.png' },
  { title: 'setting', icon: 'assets/images/setting.png', target: { name: RouteNames.settingPage } },
];

const BADGE_COLOURS: Readonly<Record<string, string>> = {
  personal: '#D47B0F',
  enterprise: '#1C5E9C',
  distributor: '#1C9C2D',
};

/** The role badge's colour: orange, blue or green by role, blue for any other key. */
export function roleBadgeColour(userType: string): string {
  return Object.hasOwn(BADGE_COLOURS, userType) ? BADGE_COLOURS[userType]! : '#1C5E9C';
}
