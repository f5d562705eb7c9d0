import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../framework/translations';
import { TabPlaceholder } from '../index/tab_placeholder';
import type { AlarmMessageController } from './alarm_message_controller';

/** The Alarm tab until its list screen is built. */
export const AlarmMessagePage = observer(function AlarmMessagePage({
  controller,
}: {
  controller: AlarmMessageController;
}) {
  useEffect(() => controller.markBuilt());
  return (
    <TabPlaceholder title={tr('alarm')} testId="tab-page-alarm">
      <p>The alarm events of all devices, with filters, read marking and deletion.</p>
      {controller.total !== null && <p data-testid="alarm-total">{controller.total}</p>}
    </TabPlaceholder>
  );
});
