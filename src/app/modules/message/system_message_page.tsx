/*
 * Shows the summary as a refreshable list of at most two rows, one for the newest alarm and one
 * for the newest command record. The controller supplies the items, and the class of an item
 * decides how it is drawn and which full list a click opens. Pulling to refresh repeats both
 * requests.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { CommandRecord } from '../../data/model/command_record';
import type { Message } from '../../data/model/message';
import { AppBar } from '../../widget/app_bar';
import { PagedList } from '../../widget/paged_list/paged_list';
import { commandStatusKey } from './command_status';
import { getMessageTypeName } from './alarm_message_page';
import { recordTimeText } from './record_time';
import { SystemMessageController } from './system_message_controller';
import './system_message_page.css';

export function getCommandReocrdStatus(status: number | null): string {
  return tr(commandStatusKey(status));
}

/**
 * An unknown device has an empty name, so the row then shows bare brackets.
 */
function buildMessageRow(controller: SystemMessageController, message: Message) {
  return (
    <div className="summary-row" data-testid="summary-alarm">
      <div className="summary-line">
        <span className="summary-title">{tr('alarmMessage')}</span>
        <span className="summary-time">{recordTimeText(message.time)}</span>
      </div>
      <div className="summary-line summary-second">
        <span>[{controller.getDeviceName(message.deviceId)}]</span>
        <span className="summary-green">{getMessageTypeName(message.type)}</span>
      </div>
    </div>
  );
}

/**
 * Shows the time the command was requested, not the time of its reply; a record without a name
 * gets the translated "unknow".
 */
function buildCommandRow(controller: SystemMessageController, record: CommandRecord) {
  return (
    <div className="summary-row" data-testid="summary-command">
      <div className="summary-line">
        <span className="summary-title">{tr('commandReord')}</span>
        <span className="summary-time">{recordTimeText(record.reqTime)}</span>
      </div>
      <div className="summary-line summary-second">
        <span>[{controller.getDeviceName(record.deviceId)}]</span>
        <span className="summary-green">{record.name ?? tr('unknow')}</span>
        <span>{getCommandReocrdStatus(record.status)}</span>
      </div>
    </div>
  );
}

/** The newest alarm and the newest sent command, each opening its full list. */
export const SystemMessagePage = observer(function SystemMessagePage() {
  const controller = useController(SystemMessageController);
  // The value is not used; reading it during render lets the observer track the device list, from
  // which the rows take their names.
  void controller.homeController.devices;
  // Fixed row keys are enough because there is at most one row of each kind, and hasMore is false
  // since the summary never loads a second page.
  return (
    <>
      <AppBar title={tr('systemMessage')} />
      <PagedList
        testId="summary-list"
        rows={controller.getDisplayItem()}
        rowKey={(item) => (item instanceof CommandRecord ? 'command' : 'alarm')}
        renderRow={(item) =>
          item instanceof CommandRecord
            ? buildCommandRow(controller, item)
            : buildMessageRow(controller, item)
        }
        onRowClick={(item) =>
          item instanceof CommandRecord ? controller.openRecords() : controller.openAlarms()
        }
        onRefresh={() => controller.getNewMessages()}
        hasMore={false}
        loaded={controller.loaded}
      />
    </>
  );
});
