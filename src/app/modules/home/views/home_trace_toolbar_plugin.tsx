/*
 * Draws a group of four cells and a separate return button, all of which only call back into the
 * options. Which cell looks active is not kept here: the owner passes `activeMenuKey`, and a cell
 * lights up when its own key equals it.
 */
import { MapButton } from './map_button';
import type { HomeTraceToolbarPluginOptions } from './panel_options';
import { tr } from '../../../../framework/translations';

function Cell({
  icon,
  label,
  menuKey,
  activeMenuKey,
  position,
  onPress,
}: {
  icon: string;
  label: string;
  /**
   * Left out for a cell that opens no menu, as with the command records: such a cell is never
   * active and carries neither `aria-pressed` nor `data-menu-key`.
   */
  menuKey?: string;
  activeMenuKey: string | null | undefined;
  position: 'first' | 'middle' | 'last';
  onPress: () => void;
}) {
  // The check of `menuKey` matters when both keys are undefined: they would compare equal, and a
  // cell without a menu would light up.
  const active =
    menuKey !== undefined &&
    activeMenuKey !== null &&
    activeMenuKey !== undefined &&
    activeMenuKey === menuKey;
  return (
    <button
      type="button"
      className={`home-cell ${position}${active ? ' active' : ''}`}
      aria-label={label}
      aria-pressed={menuKey === undefined ? undefined : active}
      data-menu-key={menuKey}
      onClick={onPress}
    >
      <img src={icon} alt="" />
    </button>
  );
}

/** The top bar while a device is followed or replayed: replay, command records, reports, more, and back. */
export function HomeTraceToolbarPlugin({ options }: { options: HomeTraceToolbarPluginOptions }) {
  // Only a missing value gives 40; a top of 0 is kept and puts the bar right at the safe area's
  // edge.
  const top = options.top ?? 40;
  const active = options.activeMenuKey;
  return (
    <div
      className="home-overlay home-trace-toolbar"
      data-testid="trace-toolbar"
      style={{ width: options.width ?? '100%', top: `calc(var(--home-safe-top) + ${top}px)` }}
    >
      <div className="home-trace-group">
        <Cell
          icon="assets/images/map_replay_normal.png"
          label={tr('playback')}
          menuKey={options.dateMenuKey}
          activeMenuKey={active}
          position="first"
          onPress={options.onReplay}
        />
        <Cell
          icon="assets/images/map_command_normal.png"
          label={tr('commandReord')}
          activeMenuKey={active}
          position="middle"
          onPress={options.onCommand}
        />
        <Cell
          icon="assets/images/analysis_normal.png"
          label={tr('analysis')}
          menuKey={options.analysisMenuKey}
          activeMenuKey={active}
          position="middle"
          onPress={options.onAnalysis}
        />
        <Cell
          icon="assets/images/map_more_normal.png"
          label={tr('more')}
          menuKey={options.moreMenuKey}
          activeMenuKey={active}
          position="last"
          onPress={options.onMore}
        />
      </div>
      <MapButton
        icon={options.isPlayback ? 'assets/images/map_return.png' : 'assets/images/map_exit.png'}
        label={tr(options.isPlayback ? 'back' : 'exit')}
        onPress={options.onReturn}
      />
    </div>
  );
}
