import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { CheckRow } from './device_fence_bind_page';
import { FenceAppBar } from './fence_app_bar';
import { FenceDeviceBindController } from './fence_device_bind_controller';
import './fence_setting.css';

/** Every device of the account, checked where it is bound to the fence in the editor. */
export const FenceDeviceBindPage = observer(function FenceDeviceBindPage() {
  const controller = useController(FenceDeviceBindController);
  return (
    <>
      <FenceAppBar title={tr('bindDevice')} />
      <IonContent data-testid="fence-device-bind-page">
        <div role="list">
          {controller.devices.map((device, i) => (
            <div key={device.id ?? `i${i}`}>
              <CheckRow
                checks={controller.checks}
                index={i}
                name={device.name ?? ''}
                icon={controller.iconPath(device)}
                onToggle={(checked) => void controller.toggle(i, checked)}
              />
              <div className="fence-separator" />
            </div>
          ))}
          <div />
        </div>
      </IonContent>
    </>
  );
});
