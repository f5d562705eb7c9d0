import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useCanGoBack, useNavigator } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';

export const mineAppBarStyle = {
  '--background': 'url(assets/images/mine_appbar_bg.png) center / cover',
  '--color': '#ffffff',
} as CSSProperties;

/** The app bar of the fence screens: the Me tab's background, a centred title, optional end actions. */
export function FenceAppBar({ title, end }: { title: string; end?: ReactNode }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <IonHeader>
      <IonToolbar style={mineAppBarStyle}>
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => navigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        {end !== undefined ? (
          <IonButtons slot="end">{end}</IonButtons>
        ) : (
          canGoBack && <IonButtons slot="end" style={{ width: 48 }} />
        )}
      </IonToolbar>
    </IonHeader>
  );
}
