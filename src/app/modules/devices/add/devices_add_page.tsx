/*
 * Draws the add-device screen: a title bar above a non-scrolling area with four corner marks as
 * the scanning frame. Scan results do not pass through the markup; the controller receives them
 * and closes the route.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { DeviceAppBar } from '../info/device_app_bar';
import { DevicesAddController } from './devices_add_controller';
import './devices_add_page.css';

/** The camera with the scanning frame; the first code read closes the screen. */
export const DevicesAddPage = observer(function DevicesAddPage() {
  // The result is not needed for drawing, but the call must stay: it obtains the controller whose
  // hooks start and stop the camera.
  useController(DevicesAddController);
  return (
    <>
      <DeviceAppBar title={tr('addDevice')} />
      <IonContent className="qr-scan-content" scrollY={false} data-testid="devices-add-page">
        <div className="qr-scan-view">
          <div className="qr-scan-frame" data-testid="qr-scan-frame">
            <span className="qr-mark qr-mark-tl" />
            <span className="qr-mark qr-mark-tr" />
            <span className="qr-mark qr-mark-bl" />
            <span className="qr-mark qr-mark-br" />
          </div>
        </div>
      </IonContent>
    </>
  );
});
