// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { OverlayState } from './overlays';

setupIonicReact({ mode: 'md', animated: false });
afterEach(() => cleanup());

const shown = () =>
  [...document.querySelectorAll('ion-toast.app-snackbar')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => (t as HTMLElement & { message?: string }).message);

it('a message that comes while the last one is still up replaces it', async () => {
  const state = new OverlayState();
  render(<OverlayHost state={state} />);
  await act(async () => {
    state.showSnackbar('Update successfully', 2000);
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(shown()).toEqual(['Update successfully']);
  await act(async () => {
    state.showSnackbar('Enter a device name', 2000);
    await new Promise((r) => setTimeout(r, 100));
  });
  expect(shown()).toContain('Enter a device name');
});
