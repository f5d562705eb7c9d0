import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../../widget/app_bar';
import { useEffect, type ReactNode } from 'react';
import { useCanGoBack } from '../../../../framework/route_context';
import { getPlatform } from '../../../../platform/platform';
import { Log } from '../../../utils/log/log';
import './device_screens.css';

export interface DeviceAppBarProps {
  title: string;
  /** The text button at the end, when the screen has one. */
  action?: { label: string; onClick: () => void; testId?: string };
}

/** The app bar of the device screens: centred title over the device background, light status bar. */
export function DeviceAppBar({ title, action }: DeviceAppBarProps): ReactNode {
  const canGoBack = useCanGoBack();
  useEffect(() => {
    getPlatform()
      .statusBar.setStyle('light')
      .catch((error: unknown) => Log.warning(`system bar style not set: ${String(error)}`));
  }, []);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="device-toolbar">
        <BackButton />
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          {action !== undefined ? (
            <IonButton className="device-toolbar-action" data-testid={action.testId} onClick={action.onClick}>
              {action.label}
            </IonButton>
          ) : (
            // keeps the title centred when there is a back button and no action
            canGoBack && <span className="device-toolbar-spacer" />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
