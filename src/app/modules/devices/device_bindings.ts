/*
 * Wires the sub-account tree and the device search to the shared controllers, stores and
 * navigation they work with. Each binding registers a lazy factory, so lookups happen when the
 * controller is built. Collaborators that may appear or change later are passed as functions and
 * resolved at the time of use.
 */
import { registerUsersRepository } from '../../wiring/repositories';
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { GetToast, Toast } from '../../utils/toast/toast';
import { HomeController } from '../home/controllers/home_controller';
import { IndexController } from '../index/index_controller';
import { AlarmMessageController } from '../message/alarm_message_controller';
import { DeviceListController } from './device_list_controller';
import { SearchDeviceListController } from './search_device_list_controller';
import { UserTreeController, type AlarmRefresh } from './user_tree_controller';

/**
 * May return undefined, so callers have to cope with there being no tab shell.
 */
const findTabs = () => Get.tryFind(IndexController);

/** The Alarm tab's controller: the registered one, else the shell's own, registered now. */
function alarmController(): AlarmRefresh {
  const index = Get.tryFind(IndexController);
  if (index) return index.tabController(AlarmMessageController, index.alarmMessageController);
  // Putting the new controller into the container lets later calls reuse it instead of building
  // another.
  return Get.putIfAbsent(AlarmMessageController, () => new AlarmMessageController());
}

/** Registers the sub-account tree's controller for the route "/user/tree". */
export class UserTreeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UserTreeController, () => {
      const usersRepository = registerUsersRepository(Get.find(KeyValueStore));
      // Read once at construction, so that closing later names this screen's route; read inside
      // `close`, it would be the key of whichever route is active by then.
      const key = appNavigator.activeKey;
      // An existing DeviceListController is reused, which keeps its account-switch numbering going
      // across openings of the tree; `findTabs` is passed only when one is created here.
      return new UserTreeController({
        arguments: appNavigator.arguments,
        home: HomeController.find(),
        deviceList: Get.putIfAbsent(DeviceListController, () => new DeviceListController({ tabs: findTabs })),
        usersRepository,
        store: Get.find(AppStore),
        alarm: alarmController,
        close: () => appNavigator.backIfOnTop(key),
        snackbar: (text) => GetToast.show(text),
      });
    });
  }
}

/** Registers the device search's controller for the route "/devices/search". */
export class SearchDeviceListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SearchDeviceListController, () => {
      // Captured early for the same reason as in the tree's binding: `close` must refer to the
      // search screen's own route.
      const key = appNavigator.activeKey;
      return new SearchDeviceListController({
        home: HomeController.find(),
        tabs: findTabs,
        navigator: appNavigator,
        close: () => appNavigator.backIfOnTop(key),
        toast: (text) => Toast.show(text),
      });
    });
  }
}
