/*
 * Provides the toolbar shared by the fence screens, with its background set through Ionic's CSS
 * variables.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../widget/app_bar';
import type { CSSProperties, ReactNode } from 'react';
import { useCanGoBack } from '../../../framework/route_context';

/**
 * The cast is needed because CSSProperties does not list custom properties such as --background.
 */
export const mineAppBarStyle = {
  '--background': 'url(assets/images/mine_appbar_bg.png) center / cover',
  '--color': '#ffffff',
} as CSSProperties;

/** The app bar of the fence screens: the Me tab's background, a centred title, optional end actions. */
export function FenceAppBar({ title, end }: { title: string; end?: ReactNode }) {
  const canGoBack = useCanGoBack();
  // Without end actions, an empty 48 pixel slot balances the back button so the title stays
  // centred; it is left out when there is nothing to go back to.
  return (
    <IonHeader>
      <IonToolbar style={mineAppBarStyle}>
        <BackButton />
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
