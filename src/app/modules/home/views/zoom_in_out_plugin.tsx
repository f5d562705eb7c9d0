/*
 * Draws the two zoom buttons and passes each press to its callback in the options; it holds no
 * zoom level itself.
 */
import { MapButton } from './map_button';
import { sideColumnTop, type ZoomInOutPluginOptions } from './panel_options';
import { tr } from '../../../../framework/translations';

/** Zoom in and out, a column at the right edge. */
export function ZoomInOutPlugin({ options }: { options: ZoomInOutPluginOptions }) {
  // The mode offset shifts the column along with the screen height; the safe area at the top is
  // added later, in the CSS calc.
  const top = sideColumnTop(options.screenHeight, options.modeOffset);
  return (
    <div
      className="home-overlay home-column home-zoom-column"
      data-testid="zoom-panel"
      style={{ top: `calc(var(--home-safe-top) + ${top}px)` }}
    >
      <MapButton icon="assets/images/zoom_in_normal.png" label={tr('zoomIn')} onPress={options.onZoomIn} />
      <MapButton icon="assets/images/zoom_out_normal.png" label={tr('zoomOut')} onPress={options.onZoomOut} />
    </div>
  );
}
