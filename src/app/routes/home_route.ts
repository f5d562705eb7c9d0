import type { RouteEntry } from '../../framework/binding';
import { AlarmMessageBinding } from '../modules/message/alarm_message_binding';
import { AlarmMessageRoutePage } from '../modules/message/alarm_message_page';
import { MessageDetailBinding } from '../modules/message/message_detail_binding';
import { MessageDetailPage } from '../modules/message/message_detail_page';
import { StreetViewBinding } from '../modules/street_view/street_view_binding';
import { StreetViewPage } from '../modules/street_view/street_view_page';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.message),
    placeholderRoute(RouteNames.userInfo),
    { name: RouteNames.messageAlarm, page: AlarmMessageRoutePage, binding: new AlarmMessageBinding() },
    { name: RouteNames.messageDetail, page: MessageDetailPage, binding: new MessageDetailBinding() },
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
