import type { RouteEntry } from '../../framework/binding';
import { ChageLanguageBinding } from '../modules/mine/change_language/change_language_binding';
import { ChangeLanguagePage } from '../modules/mine/change_language/change_language_page';
import { DeviceFenceBindBinding, FenceDeviceBindBinding } from '../modules/fence_setting/bind_bindings';
import { DeviceFenceBindPage } from '../modules/fence_setting/device_fence_bind_page';
import { FenceAddBinding } from '../modules/fence_setting/fence_add_binding';
import { FenceAddPage } from '../modules/fence_setting/fence_add_page';
import { FenceDeviceBindPage } from '../modules/fence_setting/fence_device_bind_page';
import { FenceSetBinding } from '../modules/fence_setting/fence_set_binding';
import { FenceSetPage } from '../modules/fence_setting/fence_set_page';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.settingPage),
    placeholderRoute(RouteNames.changeTheme),
    { name: RouteNames.changeLanguage, page: ChangeLanguagePage, binding: ChageLanguageBinding },
    placeholderRoute(RouteNames.modifyPassword),
    { name: RouteNames.fenceSet, page: FenceSetPage, binding: FenceSetBinding },
    { name: RouteNames.fenceAdd, page: FenceAddPage, binding: FenceAddBinding },
    { name: RouteNames.fenceDeviceBind, page: FenceDeviceBindPage, binding: FenceDeviceBindBinding },
    { name: RouteNames.deviceFenceBind, page: DeviceFenceBindPage, binding: DeviceFenceBindBinding },
    placeholderRoute(RouteNames.about),
    placeholderRoute(RouteNames.changeMap),
    placeholderRoute(RouteNames.stopStatistics),
    placeholderRoute(RouteNames.alarmStatistics),
    placeholderRoute(RouteNames.chartStatistics),
    placeholderRoute(RouteNames.statisticsList),
    placeholderRoute(RouteNames.statisticsOverview),
    placeholderRoute(RouteNames.statisticsListDetail),
    placeholderRoute(RouteNames.statisticsDetail),
    placeholderRoute(RouteNames.selectDeviceList),
    placeholderRoute(RouteNames.groupList),
    placeholderRoute(RouteNames.groupInfo),
    placeholderRoute(RouteNames.alertSetting),
  ];
}

/** Settings, account, fences, groups and reports. */
export const MineRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
