import { IonLoading, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { overlays, type OverlayState } from './overlays';

/**
 * The overlays of the root: the centred toast, the bottom snackbar and the loading indicator. Each
 * message gets its own element (keyed by id), so a new one replaces the old with a fresh timer.
 * Texts are set as text; Ionic's HTML messages stay switched off at set-up.
 */
export const OverlayHost = observer(function OverlayHost({ state = overlays }: { state?: OverlayState }) {
  const { toast, snackbar } = state;
  return (
    <>
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          duration={toast.durationMs}
          position="middle"
          cssClass="app-toast"
          onDidDismiss={() => state.closed(toast.id)}
        />
      )}
      {snackbar && (
        <IonToast
          key={snackbar.id}
          isOpen
          message={snackbar.text}
          duration={snackbar.durationMs}
          position="bottom"
          cssClass="app-snackbar"
          onDidDismiss={() => state.closed(snackbar.id)}
        />
      )}
      <IonLoading isOpen={state.loading} />
    </>
  );
});
