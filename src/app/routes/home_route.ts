import type { RouteEntry } from '../../framework/binding';
import { StreetViewBinding } from '../modules/street_view/street_view_binding';
import { StreetViewPage } from '../modules/street_view/street_view_page';
import { UserInfoBinding } from '../modules/mine/user_info/user_info_binding';
import { UserInfoPage } from '../modules/mine/user_info/user_info_page';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.message),
    { name: RouteNames.userInfo, page: UserInfoPage, binding: UserInfoBinding },
    placeholderRoute(RouteNames.messageAlarm),
    placeholderRoute(RouteNames.messageDetail),
    placeholderRoute(RouteNames.messageCommand),
    placeholderRoute(RouteNames.messageCommandDetail),
    { name: RouteNames.streetView, page: StreetViewPage, binding: new StreetViewBinding() },
  ];
}

/** Messages, command records, user information and the street-level view. */
export const HomeRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
