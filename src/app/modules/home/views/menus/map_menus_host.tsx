import { useEffect, useMemo } from 'react';
import { useIsTopRoute } from '../../../../../framework/route_context';
import type { HomeController } from '../../controllers/home_controller';
import { PlaybackController } from '../../controllers/playback_controller';
import { showNavigationPicker } from '../../navigation/navigation_picker';
import { setMapMenus } from '../map_menus';
import { MapMenuController } from './map_menu_controller';
import { MapMenuPopover } from './map_menu_popover';

/** The menus of the shared map controller, acting on it and on its playback. */
export function createMapMenus(c: HomeController): MapMenuController {
  return new MapMenuController({
    source: c,
    playback: () => (c.playback instanceof PlaybackController ? c.playback : undefined),
    services: { navigator: c.deps.navigator, showNavigationPicker },
  });
}

/** Plugs the menus into the map screen's buttons while the screen is there, and shows the open one. */
export function MapMenusHost({ controller }: { controller: HomeController }) {
  const menus = useMemo(() => createMapMenus(controller), [controller]);
  const isTop = useIsTopRoute();
  useEffect(() => {
    setMapMenus(menus);
    return () => {
      menus.dismiss();
      setMapMenus(null);
    };
  }, [menus]);
  // A screen opened over the map takes an open menu with it.
  useEffect(() => {
    if (!isTop) menus.dismiss();
  }, [isTop, menus]);
  return <MapMenuPopover menus={menus} />;
}
