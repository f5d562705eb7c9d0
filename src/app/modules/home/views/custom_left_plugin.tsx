/*
 * Draws two icon buttons in a column over the map and hands their presses straight to the caller's
 * callbacks. It keeps no state: position and labels are worked out anew at each render.
 */
import { MapButton } from './map_button';
import { sideColumnTop, type CustomLeftPluginOptions } from './panel_options';
import { tr } from '../../../../framework/translations';

/** Refresh and my location, a column at the left edge. */
export function CustomLeftPlugin({ options }: { options: CustomLeftPluginOptions }) {
  // Pixels below the safe area: the style adds that inset itself.
  const top = sideColumnTop(options.screenHeight, options.modeOffset);
  return (
    <div
      className="home-overlay home-column home-left-column"
      data-testid="left-panel"
      style={{ top: `calc(var(--home-safe-top) + ${top}px)` }}
    >
      <MapButton icon="assets/images/refresh_normal.png" label={tr('refresh')} onPress={options.onRefresh} />
      <MapButton
        icon="assets/images/location_normal.png"
        label={tr('currentPosition')}
        onPress={options.onLocate}
      />
    </div>
  );
}
