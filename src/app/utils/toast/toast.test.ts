/*
 * Calls the toast, snackbar and loading helpers and reads the outcome from the shared `overlays`
 * object. That object outlives a single test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Loading } from '../../../framework/loading';
import { overlays } from '../../../framework/overlays';
import { GetToast, Toast } from './toast';

beforeEach(() => overlays.reset());

describe('Toast and GetToast', () => {
  it('shows nothing for an empty toast text, but an empty snackbar all the same', () => {
    Toast.show('');
    expect(overlays.toast).toBeUndefined();
    GetToast.show('');
    expect(overlays.snackbar).toMatchObject({ text: '', durationMs: 2000 });
  });

  it('replaces a showing toast by the newer one, which then outlives the older close report', () => {
    Toast.show('first');
    const first = overlays.toast!;
    Toast.show('second');
    expect(overlays.toast).toMatchObject({ text: 'second', durationMs: 2000 });
    // This report carries the first toast's id, which no longer matches the toast on screen, so
    // the second one has to stay. Only a report with the current id clears it.
    overlays.closed(first.id);
    expect(overlays.toast?.text).toBe('second');
    overlays.closed(overlays.toast!.id);
    expect(overlays.toast).toBeUndefined();
  });

  it('gives the same text twice its own message each time', () => {
    Toast.show('again');
    const first = overlays.toast!.id;
    Toast.show('again');
    // With equal ids, a late close report for the first message would also take down the second.
    expect(overlays.toast!.id).not.toBe(first);
  });

  it('takes toasts and snackbars off the screen on dismissAll', () => {
    Toast.show('t');
    GetToast.show('s');
    Toast.dismissAll();
    expect(overlays.toast).toBeUndefined();
    expect(overlays.snackbar).toBeUndefined();
  });
});

describe('Loading', () => {
  it('stays up until the last of overlapping loads ends, and an extra hide does not go below zero', () => {
    Loading.show();
    Loading.show();
    Loading.hide();
    expect(overlays.loading).toBe(true);
    Loading.hide();
    expect(overlays.loading).toBe(false);
    // Nothing is loading at this point. If this hide took the count to -1, the next show would
    // only bring it back to 0 and `loading` would stay false.
    Loading.hide();
    Loading.show();
    expect(overlays.loading).toBe(true);
  });
});
