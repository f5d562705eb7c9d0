import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCanGoBack, useNavigator } from '../../../framework/route_context';

const bodyStyle = {
  '--background': '#607d8b',
  display: 'flex',
} as const;

/** Shown for a route name that no table holds. Its two texts are shown as they stand, untranslated. */
export const NotFoundPage = observer(function NotFoundPage() {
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
          <IonTitle>pageNotFound</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={bodyStyle}>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontSize: 26, color: '#ffffff' }}>pageHasMoved</span>
        </div>
      </IonContent>
    </>
  );
});
