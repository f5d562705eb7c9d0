import { observer } from 'mobx-react-lite';
import { tr } from '../../../framework/translations';
import { TabPlaceholder } from '../index/tab_placeholder';
import type { DeviceListController } from './device_list_controller';

/** The Devices tab until its list screen is built. */
export const DeviceListPage = observer(function DeviceListPage({
  controller,
}: {
  controller: DeviceListController;
}) {
  void controller.revision;
  return (
    <TabPlaceholder title={tr('device')} testId="tab-page-devices">
      <p>The devices by group, with all, online and offline counts and the sub-account tree.</p>
    </TabPlaceholder>
  );
});
