/*
 * Shows the controller's paged records through PagedList, which calls back into the controller for
 * refreshing and loading further pages. The page keeps no state of its own: answers change the
 * controller's state, and the observer renders it again.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { CommandRecord } from '../../data/model/command_record';
import { AppBar } from '../../widget/app_bar';
import { PagedList } from '../../widget/paged_list/paged_list';
import { CommandRecordsController } from './command_records_controller';
import { recordLines } from './command_record_row';
import './command_pages.css';

/**
 * Turns one record into three lines of text; the labels are translated on each render and the
 * joining is left to recordLines.
 */
function RecordRow({ record }: { record: CommandRecord }) {
  const { title, sendTime, sendContent } = recordLines(record, {
    sendTime: tr('sendTime'),
    sendContent: tr('sendContent'),
  });
  return (
    <div className="command-record-row" data-testid="command-record-row">
      <div className="command-record-title">{title}</div>
      <div className="command-record-line">{sendTime}</div>
      <div className="command-record-line">{sendContent}</div>
    </div>
  );
}

/** The commands sent to one device, with pull to refresh and loading of further pages. */
export const CommandRecordsPage = observer(function CommandRecordsPage() {
  // Row keys combine id and index, so records that share an id or lack one still get distinct
  // keys.
  const controller = useController(CommandRecordsController);
  return (
    <>
      <AppBar title={tr('commandRecord')} />
      <PagedList
        testId="command-records"
        rows={controller.rows}
        rowKey={(record, index) => `${record.id ?? 'r'}-${index}`}
        renderRow={(record) => <RecordRow record={record} />}
        onRefresh={() => controller.onRefresh()}
        onLoadMore={() => controller.onLoad()}
        hasMore={controller.hasMore}
        loaded={controller.loaded}
        refreshOnStart
      />
    </>
  );
});
