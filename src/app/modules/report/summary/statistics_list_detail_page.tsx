/*
 * Shows the records behind a summary as a header line above a paged list, with columns chosen by
 * the record type. The controller supplies rows, cell descriptions and paging; the page turns the
 * descriptions into text or buttons and sends clicks back. The first page is asked for by the list
 * itself through refreshOnStart, as the controller only reads its arguments when it starts.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import type { StopStaticModel } from '../../../data/model/stop_static_model';
import { AppBar } from '../../../widget/app_bar';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { CellButton, ColumnsRow, headerBar } from './detail_columns_row';
import { StatisticsListDetailController } from './statistics_list_detail_controller';
import { detailColumns } from './summary_rules';

/**
 * The image is layered over a plain colour, which fills the bar wherever the centred image does
 * not reach. The cast is needed because CSS custom properties are not in the CSSProperties type.
 */
const toolbarStyle = {
  '--background': `url('assets/images/mine_appbar_bg.png') center / auto no-repeat, var(--ion-color-primary, #347adb)`,
  '--color': '#ffffff',
} as CSSProperties;

/**
 * An observer of its own, so a row can redraw when the running trip changes without waiting for
 * the whole page.
 */
const DetailRow = observer(function DetailRow({
  controller,
  record,
}: {
  controller: StatisticsListDetailController;
  record: StopStaticModel;
}) {
  // The widths follow the controller's type, as the header's do, and pair with the cells below by
  // position.
  const tenths = detailColumns(controller.type).map((c) => c.tenths);
  // Text cells are passed on as plain strings; the rest become buttons. The action "lookup" opens
  // the position, and any other action leads back to the live map. Buttons need a key because they
  // sit in an array.
  const cells = controller
    .cellsOf(record)
    .map((cell, i) =>
      cell.kind === 'text' ? (
        cell.text
      ) : (
        <CellButton
          key={i}
          text={cell.text}
          testId={`detail-${cell.action}`}
          onClick={() =>
            cell.action === 'lookup' ? controller.lookup(record) : controller.gotoOtherView(record)
          }
        />
      ),
    );
  return <ColumnsRow tenths={tenths} cells={cells} height={44} fontSize={11} testId="detail-row" />;
});

/** The records behind a summary, 15 to a page. */
export const StatisticsListDetailPage = observer(function StatisticsListDetailPage() {
  const controller = useController(StatisticsListDetailController);
  // One column list yields both the labels and the widths of the header, so a new column has to be
  // added in detailColumns and matched by a cell from detailCells. Rows are keyed by position,
  // which holds because pages are only added at the end or replace the list.
  const columns = detailColumns(controller.type);
  return (
    <>
      <AppBar title={controller.title} toolbarStyle={toolbarStyle} />
      <IonContent scrollY={false} data-testid="statistics-list-detail-page">
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={headerBar}>
            <ColumnsRow
              tenths={columns.map((c) => c.tenths)}
              cells={columns.map((c) => tr(c.key))}
              height={40}
              fontSize={12}
              testId="detail-header"
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative', marginBottom: 10 }}>
            <PagedList
              rows={controller.dataList}
              rowKey={(_, i) => i}
              renderRow={(record) => <DetailRow controller={controller} record={record} />}
              onRefresh={() => controller.getDataList()}
              onLoadMore={() => controller.getMoreDataList()}
              hasMore={controller.hasMore}
              loaded={controller.loaded}
              refreshOnStart
              testId="detail-list"
            />
          </div>
        </div>
      </IonContent>
    </>
  );
});
