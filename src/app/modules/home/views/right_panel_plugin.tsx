/*
 * Draws a fixed column of buttons straight from the options and keeps no state. A press only calls
 * the matching callback; a switch looks different once the caller renders again with a changed
 * showFence or showDeviceName.
 */
import type { RightPanelOptions } from './panel_options';
import { tr } from '../../../../framework/translations';

/**
 * The three switches of monitor mode at the right edge: groups, fences and device names. A filled
 * background is the only sign that a switch is on.
 */
export function RightPanelPlugin({ options }: { options: RightPanelOptions }) {
  // Position comes from the screen size in the options: a height of 800 puts the top at 400 - 180
  // = 220. The groups button has neither an on class nor aria-pressed, since the options give it
  // no state here. The images have empty alt text, so aria-label alone names each button.
  return (
    <div
      className="home-overlay home-right-panel"
      data-testid="right-panel"
      style={{ left: options.screenWidth - 55, top: options.screenHeight / 2 - 180 }}
    >
      <button
        type="button"
        className="home-switch top"
        style={{ height: 60 }}
        aria-label={tr('groups')}
        onClick={options.onGroups}
      >
        <img src="assets/images/group_normal.png" alt="" />
      </button>
      <div className="home-divider" />
      <button
        type="button"
        className={options.showFence ? 'home-switch on' : 'home-switch'}
        style={{ height: 59 }}
        aria-label={tr('fenceSetting')}
        aria-pressed={options.showFence}
        onClick={options.onFence}
      >
        <img src="assets/images/fence_normal.png" alt="" />
      </button>
      <div className="home-divider" />
      <button
        type="button"
        className={options.showDeviceName ? 'home-switch bottom on' : 'home-switch bottom'}
        style={{ height: 60 }}
        aria-label={tr('showDeviceName')}
        aria-pressed={options.showDeviceName}
        onClick={options.onDeviceName}
      >
        <img src="assets/images/hide_device.png" alt="" />
      </button>
    </div>
  );
}
