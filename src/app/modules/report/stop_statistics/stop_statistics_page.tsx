/*
 * Shows the query rows for device and period, a fixed header line and the paged list of stays,
 * with the date picker sheet beside them. The page keeps no state of its own: refreshing and
 * loading more call the controller, whose observable rows and flags then redraw the list. Each row
 * joins the controller's three text cells with a button that opens the stay's position.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar } from '../../../widget/app_bar';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { DatePickerSheet } from '../common/date_picker_sheet';
import { headerStyle } from '../common/report_layout';
import { ReportQueryRows } from '../common/report_rows';
import { CellButton, ColumnsRow, headerBar } from '../summary/detail_columns_row';
import { StopStatisticsController } from './stop_statistics_controller';

/**
 * Widths of 30, 30, 20 and 20 percent, adding up to the full line. Header and rows share them so
 * that the columns line up, and the number of entries must match the number of cells.
 */
const TENTHS = [3, 3, 2, 2] as const;

/** The stays of one device in a period chosen to the minute. */
export const StopStatisticsPage = observer(function StopStatisticsPage() {
  // The content's own scrolling is switched off and the list gets the height left below the
  // header; minHeight 0 lets that box shrink below its content instead of pushing the page taller.
  // List positions serve as row keys, which fits a list that is either replaced whole or extended
  // at its end.
  const controller = useController(StopStatisticsController);
  return (
    <>
      <AppBar
        title={controller.displayTitle}
        toolbarStyle={headerStyle('assets/images/device_appbar_bg.png')}
      />
      <IonContent scrollY={false} data-testid="stop-statistics-page">
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ReportQueryRows controller={controller} />
          <div style={{ height: 10 }} />
          <div style={headerBar}>
            <ColumnsRow
              tenths={TENTHS}
              cells={['beginTime', 'endTime', 'stopTime', 'adrress'].map((k) => tr(k))}
              height={40}
              fontSize={12}
              testId="stay-header"
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <PagedList
              rows={controller.rows}
              rowKey={(_, i) => i}
              renderRow={(stay) => (
                <ColumnsRow
                  tenths={TENTHS}
                  height={44}
                  fontSize={11}
                  testId="stay-row"
                  cells={[
                    ...controller.cellsOf(stay),
                    <CellButton
                      key="lookup"
                      text={tr('lookup')}
                      testId="stay-lookup"
                      onClick={() => controller.lookup(stay)}
                    />,
                  ]}
                />
              )}
              onRefresh={() => controller.getStopDataList()}
              onLoadMore={() => controller.getMoreStopDataList()}
              hasMore={controller.hasMore}
              loaded={controller.loaded}
              testId="stay-list"
            />
          </div>
        </div>
        <DatePickerSheet state={controller.period.picker} />
      </IonContent>
    </>
  );
});
