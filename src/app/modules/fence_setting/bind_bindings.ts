/*
 * Registers the controllers of the two bind screens. Each factory looks up its collaborators when
 * it runs, so HomeController, and for the second screen AppStore as well, must be findable by
 * then.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
import { DeviceFenceBindController, defaultDeviceFenceBindDeps } from './device_fence_bind_controller';
import { FenceDeviceBindController } from './fence_device_bind_controller';
import {
  findDevicesRepository,
  findUsersRepository,
  reportFailure,
  showSnackbar,
} from './fence_repositories';
import { FenceSetController } from './fence_set_controller';

export const DeviceFenceBindBinding: Binding = {
  dependencies(): void {
    // The controller copies selectedDeviceId in its constructor, so the moment this factory runs
    // decides which device the screen binds.
    Get.lazyPut(
      DeviceFenceBindController,
      () => new DeviceFenceBindController(defaultDeviceFenceBindDeps(HomeController.find())),
    );
  },
};

export const FenceDeviceBindBinding: Binding = {
  dependencies(): void {
    // With no FenceSetController found, the fence list is an object whose editingFence is null.
    // The local user is read from the store at the same moment, once per controller.
    Get.lazyPut(
      FenceDeviceBindController,
      () =>
        new FenceDeviceBindController({
          fenceList: Get.tryFind(FenceSetController) ?? { editingFence: null },
          home: HomeController.find(),
          usersRepository: findUsersRepository(),
          devicesRepository: findDevicesRepository(),
          localUser: UsersRepository.getLocalUser(Get.find(AppStore).kv),
          snackbar: showSnackbar,
          reportFailure,
        }),
    );
  },
};
