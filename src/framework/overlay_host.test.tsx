// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { OverlayState } from './overlays';

// With animation off, toasts come and go without transitions to wait for.
setupIonicReact({ mode: 'md', animated: false });
afterEach(() => cleanup());

/**
 * Searches the whole document because the toast element lives outside React's tree, and skips
 * toasts that Ionic has already hidden.
 */
const shown = () =>
  [...document.querySelectorAll('ion-toast.app-snackbar')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => (t as HTMLElement & { message?: string }).message);

it('a message that comes while the last one is still up replaces it', async () => {
  const state = new OverlayState();
  render(<OverlayHost state={state} />);
  // polled rather than slept on: a busy machine presents the toolkit's toasts late
  act(() => state.showSnackbar('Update successfully', 5000));
  await waitFor(() => expect(shown()).toEqual(['Update successfully']), { timeout: 2000 });
  act(() => state.showSnackbar('Enter a device name', 5000));
  // The first toast would last 5000 ms, so one appearing within 2000 ms was not waiting for that
  // timeout.
  await waitFor(() => expect(shown()).toContain('Enter a device name'), { timeout: 2000 });
});
