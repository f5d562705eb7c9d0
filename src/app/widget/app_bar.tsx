import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../framework/start_elements';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useCanGoBack, useNavigator } from '../../framework/route_context';
import { tr } from '../../framework/translations';

export interface AppBarProps {
  title: ReactNode;
  toolbarStyle?: CSSProperties;
  toolbarClassName?: string;
  headerClassName?: string;
  /** Actions at the end of the bar. */
  end?: ReactNode;
}

/** The bar's back button, shown whenever there is a screen to go back to. */
export function BackButton() {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  if (!canGoBack) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label={tr('back')} onClick={() => navigator.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/** A text action at the end of an app bar, white on the bar's colour. */
export function AppBarTextButton({
  text,
  testId,
  onClick,
}: {
  text: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <IonButton data-testid={testId} style={{ color: '#ffffff' }} onClick={onClick}>
      {text}
    </IonButton>
  );
}

/** A screen's app bar: its title, and a back button whenever there is a screen to go back to. */
export function AppBar({ title, toolbarStyle, toolbarClassName, headerClassName, end }: AppBarProps) {
  return (
    <IonHeader className={headerClassName}>
      <IonToolbar className={toolbarClassName} style={toolbarStyle}>
        <BackButton />
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
