import { useEffect, type CSSProperties } from 'react';
import { getPlatform } from '../../../platform/platform';
import { Log } from '../../utils/log/log';
import type { ColoredText } from './device_list_rules';
import './device_list_page.css';

export const APP_BAR_BACKGROUND = 'assets/images/device_appbar_bg.png';
export const SEARCH_ICON = 'assets/images/device_search.png';

export const appBarStyle = {
  '--background': `url('${APP_BAR_BACKGROUND}') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
} as CSSProperties;

/** Light status-bar icons over the blue app bar of a screen opened above the tabs. */
export function useLightStatusBar(): void {
  useEffect(() => {
    getPlatform()
      .statusBar.setStyle('light')
      .catch((error: unknown) => Log.warning(`system bar style not set: ${String(error)}`));
  }, []);
}

/** A device row: the state icon, the name line over the state line, and a badge when there is one. */
export function DeviceRow({
  iconPath,
  name,
  info,
  badge,
  onClick,
}: {
  iconPath: string;
  name: ColoredText;
  info: ColoredText;
  badge?: ColoredText | null;
  onClick: () => void;
}) {
  return (
    <div className="device-row" role="button" data-testid="device-row" onClick={onClick}>
      <img className="device-row-icon" src={iconPath} alt="" />
      <div className="device-row-lines">
        <div className="device-row-name" data-testid="device-row-name" style={{ color: name.color }}>
          {name.text}
        </div>
        <div className="device-row-info" data-testid="device-row-info" style={{ color: info.color }}>
          {info.text}
        </div>
      </div>
      {badge && (
        <span className="device-row-badge" data-testid="device-row-badge" style={{ color: badge.color }}>
          {badge.text}
        </span>
      )}
    </div>
  );
}
