/*
 * Shows the controller's devices as rows with a check mark, an icon and a name. The controller
 * loads the data by itself, and a tick goes back to it as a row index and the new state.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { CheckRow } from './device_fence_bind_page';
import { FenceAppBar } from './fence_app_bar';
import { FenceListContent } from './fence_list_view';
import { FenceDeviceBindController } from './fence_device_bind_controller';
import './fence_setting.css';

/** Every device of the account, checked where it is bound to the fence in the editor. */
export const FenceDeviceBindPage = observer(function FenceDeviceBindPage() {
  const controller = useController(FenceDeviceBindController);
  // The same index i selects the check mark and is sent to toggle, so rows must keep the order of
  // controller.devices. A device without an id gets a key from its position, such as i3 for the
  // fourth row.
  return (
    <>
      <FenceAppBar title={tr('bindDevice')} />
      <FenceListContent
        testId="fence-device-bind-page"
        rows={controller.devices}
        rowKey={(device, i) => device.id ?? `i${i}`}
        row={(device, i) => (
          <>
            <CheckRow
              checks={controller.checks}
              index={i}
              name={device.name ?? ''}
              icon={controller.iconPath(device)}
              onToggle={(checked) => void controller.toggle(i, checked)}
            />
            <div className="fence-separator" />
          </>
        )}
      />
    </>
  );
});
