/*
 * Builds the geofence editor's controller with its repository, platform services, camera and place
 * search. Things that can change or must be waited for, such as locale and region, go in as
 * functions the controller calls when it needs them. AppStore and HomeController must be findable
 * when the factory runs.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { getPlatform } from '../../../platform/platform';
import { AppConfig, isLoopbackHost } from '../../config/app_config';
import { MAP_CONFIG_DEFAULTS, MapConfig } from '../../config/map_config';
import { SIMULATOR_IMAGERY_KEY } from '../../config/outside_maps_config';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
import { FenceAddController, type FenceListPort } from './fence_add_controller';
import { LeafletFenceCamera } from './fence_map_camera';
import { findUsersRepository, reportFailure, showSnackbar } from './fence_repositories';
import { FenceSetController } from './fence_set_controller';
import { HttpPlaceSearch, regionOf } from './place_search';

/** The map service of the place search; the simulated server stands in for it in demo and test builds. */
function placeSearch(): HttpPlaceSearch {
  // Both conditions must hold: the map base URL is still the default and the app's host is a
  // loopback one. A base URL set to something else is used as it is, even with a loopback host.
  const onSimulator =
    MapConfig.bingRestBaseUrl === MAP_CONFIG_DEFAULTS.bingRestBaseUrl && isLoopbackHost(AppConfig.host);
  return new HttpPlaceSearch({
    baseUrl: onSimulator ? AppConfig.baseUrl : MapConfig.bingRestBaseUrl,
    key: MapConfig.bingMapsKey !== '' ? MapConfig.bingMapsKey : onSimulator ? SIMULATOR_IMAGERY_KEY : '',
  });
}

/** Opened without the list below it, the editor starts a new fence and has no list to reload. */
const noList: FenceListPort = { editMode: 'add', editingFence: null, getgeofences: () => Promise.resolve() };

export const FenceAddBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(FenceAddController, () => {
      const platform = getPlatform();
      const store = Get.find(AppStore);
      return new FenceAddController({
        usersRepository: findUsersRepository(),
        fenceList: Get.tryFind(FenceSetController) ?? noList,
        home: HomeController.find(),
        geolocation: platform.geolocation,
        places: placeSearch(),
        // Called for each search, so a language changed while the editor is open counts from the
        // next search on.
        locale: () => store.locale(),
        region: () => platform.locale.current().then((l) => regionOf(l.countryCode)),
        // Each call makes a new camera; the controller calls it once, in onInit.
        camera: () => new LeafletFenceCamera(),
        snackbar: showSnackbar,
        reportFailure,
      });
    });
  },
};
