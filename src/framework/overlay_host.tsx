import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { overlays, type OverlayMessage, type OverlayState } from './overlays';
import { dismissToast as dismiss, presentLoading, presentToast as present } from './start_elements';

type Position = 'middle' | 'bottom';

/**
 * Presents one message at a time through Ionic's overlay controller. The toast element lives outside
 * React's tree, so closing it never touches nodes React owns; a new message dismisses the old one.
 */
function useMessageOverlay(
  message: OverlayMessage | undefined,
  position: Position,
  cssClass: string,
  onClosed: (id: number) => void,
): void {
  // The presenter takes a new message only once the last one is gone; it would drop it otherwise.
  const lastGone = useRef<Promise<void>>(Promise.resolve());
  const id = message?.id;
  useEffect(() => {
    if (!message) return;
    let replaced = false;
    void lastGone.current.then(() => {
      if (replaced) return;
      void present({
        message: message.text,
        duration: message.durationMs,
        position,
        cssClass,
        onDidDismiss: () => onClosed(message.id),
      });
    });
    return () => {
      replaced = true;
      lastGone.current = dismiss().catch(() => undefined);
    };
    // A message is identified by its id alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
}

/** Shows Ionic's loading indicator while `open`; each showing waits for the last one to be gone. */
function useLoadingOverlay(open: boolean): void {
  const lastGone = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!open) return;
    const shown = lastGone.current.then(presentLoading).catch(() => undefined);
    return () => {
      lastGone.current = shown
        .then((loading) => loading?.dismiss())
        .then(
          () => undefined,
          () => undefined,
        );
    };
  }, [open]);
}

/**
 * The overlays of the root: the centred toast, the bottom snackbar and the loading indicator. Texts are
 * set as text; Ionic's HTML messages stay switched off at set-up.
 */
export const OverlayHost = observer(function OverlayHost({ state = overlays }: { state?: OverlayState }) {
  useMessageOverlay(state.toast, 'middle', 'app-toast', (id) => state.closed(id));
  useMessageOverlay(state.snackbar, 'bottom', 'app-snackbar', (id) => state.closed(id));
  useLoadingOverlay(state.loading);
  return null;
});
