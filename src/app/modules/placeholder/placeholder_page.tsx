import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCanGoBack, useNavigator, useRouteEntry } from '../../../framework/route_context';
import { safeText } from '../../utils/log/mask';

/** The arguments as readable text, secrets masked; never markup. */
export function describeArguments(args: unknown): string {
  if (args === undefined) return 'none';
  return safeText(args);
}

/** Stands in for a screen that is not built yet: its route name and arguments, and a way back. */
export const PlaceholderPage = observer(function PlaceholderPage() {
  const entry = useRouteEntry();
  const name = entry?.name ?? '';
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="back" onClick={() => navigator.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholder-route">{name}</p>
        <pre data-testid="placeholder-arguments" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {describeArguments(entry?.arguments)}
        </pre>
      </IonContent>
    </>
  );
});
