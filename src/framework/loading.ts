import { overlays } from './overlays';

/** The root's loading overlay. Every `show` needs its `hide`; the overlay stays while any is open. */
export const Loading = {
  show(): void {
    overlays.showLoading();
  },
  hide(): void {
    overlays.hideLoading();
  },
};
