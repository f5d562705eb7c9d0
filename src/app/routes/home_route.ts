import type { RouteEntry } from '../../framework/binding';
import { AlarmMessageBinding } from '../modules/message/alarm_message_binding';
import { AlarmMessageRoutePage } from '../modules/message/alarm_message_page';
import { CommandRecordBinding } from '../modules/message/command_record_binding';
import { CommandRecordDetailBinding } from '../modules/message/command_record_detail_binding';
import { CommandRecordDetailPage } from '../modules/message/command_record_detail_page';
import { CommandRecordPage } from '../modules/message/command_record_page';
import { MessageDetailBinding } from '../modules/message/message_detail_binding';
import { MessageDetailRoutePage } from '../modules/message/message_detail_route_page';
import { StreetViewBinding } from '../modules/street_view/street_view_binding';
import { StreetViewPage } from '../modules/street_view/street_view_page';
import { UserInfoBinding } from '../modules/mine/user_info/user_info_binding';
import { UserInfoPage } from '../modules/mine/user_info/user_info_page';
import { SystemMessageBinding } from '../modules/message/system_message_binding';
import { SystemMessagePage } from '../modules/message/system_message_page';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    { name: RouteNames.message, page: SystemMessagePage, binding: new SystemMessageBinding() },
    { name: RouteNames.userInfo, page: UserInfoPage, binding: UserInfoBinding },
    { name: RouteNames.messageAlarm, page: AlarmMessageRoutePage, binding: new AlarmMessageBinding() },
    { name: RouteNames.messageDetail, page: MessageDetailRoutePage, binding: new MessageDetailBinding() },
    { name: RouteNames.messageCommand, page: CommandRecordPage, binding: new CommandRecordBinding() },
    {
      name: RouteNames.messageCommandDetail,
      page: CommandRecordDetailPage,
      binding: new CommandRecordDetailBinding(),
    },
    { name: RouteNames.streetView, page: StreetViewPage, binding: new StreetViewBinding() },
  ];
}

/** Messages, command records, user information and the street-level view. */
export const HomeRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
