import { overlays } from '../../../framework/overlays';

export const TOAST_DURATION_MS = 2000;
export const SNACKBAR_DURATION_MS = 2000;

/** A short message in the centre of the screen; an empty text shows nothing. */
export const Toast = {
  show(text: string): void {
    // a missing text from a careless caller is treated as empty rather than shown as "undefined"
    if (typeof text !== 'string' || text === '') return;
    overlays.showToast(text, TOAST_DURATION_MS);
  },
  /** Takes every toast and snackbar off the screen. */
  dismissAll(): void {
    overlays.dismissToasts();
  },
};

/** A short message in a snackbar at the bottom of the screen, without a title; shown even when empty. */
export const GetToast = {
  show(text: string): void {
    overlays.showSnackbar(typeof text === 'string' ? text : '', SNACKBAR_DURATION_MS);
  },
};
