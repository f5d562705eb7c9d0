import { MapButton } from './map_button';
import type { TabToolbarPluginOptions } from './panel_options';
import { tr } from '../../../../framework/translations';

/** The top bar of monitor mode: map type on the left, device search on the right; it slides in on show. */
export function TabToolbarPlugin({ options }: { options: TabToolbarPluginOptions }) {
  const top = options.top ?? 40;
  return (
    <div
      className="home-overlay home-tab-toolbar"
      data-testid="tab-toolbar"
      style={{ width: options.width ?? '100%', top: `calc(var(--home-safe-top) + ${top}px)` }}
    >
      <MapButton
        icon="assets/images/map_style_normal.png"
        label={tr('mapType')}
        menuKey={options.mapTypeKey}
        onPress={options.onMapType}
      />
      <MapButton icon="assets/images/home_search.png" label={tr('search')} onPress={options.onSearch} />
    </div>
  );
}
