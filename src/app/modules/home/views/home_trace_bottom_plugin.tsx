/*
 * Turns the options into the card's markup: name, time, battery and address texts are shown as
 * given, while state, ACC and expiry are worked out from the device by the helpers of
 * `trace_card_format`. The component keeps no state of its own and leaves closing to `onClose`.
 * The card is placed by its top edge, so the height of the address has to be found before the
 * position can be computed.
 */
import { systemClock } from '../../../../framework/clock';
import { tr } from '../../../../framework/translations';
import { DateTimeUtil } from '../../../utils/date_time_util';
import type { HomeTraceBottomPluginOptions } from './panel_options';
import {
  getAddressHeight,
  getDeviceAcc,
  getDeviceExpiration,
  getDisplayDeviceInfo,
} from './trace_card_format';

/**
 * One instance serves every render. Its time is read while rendering, and nothing here starts a
 * timer, so texts that depend on the time move on only when the card is rendered again.
 */
const dates = new DateTimeUtil(systemClock);

/**
 * The followed device's card at the bottom of the map: icon, name, expiry, state, ACC, time of the
 * latest position, battery and address, with a close button. Draws nothing outside track mode.
 */
export function HomeTraceBottomPlugin({ options }: { options: HomeTraceBottomPluginOptions }) {
  // No hook is called in this component, so it may return early; a hook added later has to stand
  // above this line.
  if (!options.isTrack) return null;
  const device = options.device;
  const addressHeight = getAddressHeight(options.address ?? '', options.width - 50);
  // Without a device the card is still drawn: the state is left blank, ACC and expiry are left
  // out, and the texts from the options remain.
  const status = device === null ? null : getDisplayDeviceInfo(device, dates);
  const acc = device === null ? null : getDeviceAcc(device);
  const expiry = device === null ? null : getDeviceExpiration(device, dates.milliseconds);
  // A taller address moves the top edge up. With a height of 800 and an address height of 40 the
  // top is 800 - 128 - 40 = 632, from which the style below takes a quarter of the bottom safe
  // area.
  const top = options.height - 128 - addressHeight;
  return (
    <div
      className="home-overlay home-trace-card"
      data-testid="trace-card"
      style={{
        top: `calc(${top}px - var(--home-safe-bottom) / 4)`,
        backgroundImage: 'url("assets/images/home_bottom_bg.png")',
        backgroundSize: '100% 100%',
      }}
    >
      <div className="home-card-header">
        {options.iconPath !== '' && <img className="home-card-icon" src={options.iconPath} alt="" />}
        <div className="home-card-block">
          <div className="home-card-line home-card-name-line">
            <span className="home-card-name" data-testid="trace-card-name">
              {options.deviceName ?? ''}
            </span>
            {expiry !== null && (
              <span className="home-card-expiry" style={{ color: expiry.color }}>
                {expiry.text}
              </span>
            )}
          </div>
          <div className="home-card-line">
            <span
              className="home-card-status"
              data-testid="trace-card-status"
              style={{ color: status?.color }}
            >
              {status?.text ?? ''}
            </span>
            {acc !== null && (
              <span className="home-card-acc" style={{ color: acc.color }}>
                {acc.text}
              </span>
            )}
          </div>
        </div>
        <button type="button" className="home-card-close" aria-label={tr('close')} onClick={options.onClose}>
          <img src="assets/images/map_close.png" alt="" />
        </button>
      </div>
      <div className="home-card-row">
        <img className="home-card-row-icon" src="assets/images/map_time.png" alt="" />
        <span data-testid="trace-card-time">{options.timeText ?? ''}</span>
        <span className="home-card-spacer" />
        {options.batteryText !== undefined && (
          <>
            <img className="home-card-battery-icon" src={options.batteryIcon} alt="" />
            <span className="home-card-battery" style={{ color: options.batteryColor }}>
              {options.batteryText}
            </span>
          </>
        )}
      </div>
      <div className="home-card-row home-card-address-row">
        <img className="home-card-row-icon" src="assets/images/map_address.png" alt="" />
        <span className="home-card-address" data-testid="trace-card-address">
          {options.address ?? ''}
        </span>
      </div>
    </div>
  );
}
