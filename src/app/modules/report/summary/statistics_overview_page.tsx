/*
 * Draws the summary screen from one controller: the app bar, the query rows, the card of cells and
 * the date picker. The rows and the picker work on the controller's state, and its observable
 * summary redraws the card and the detail button. While there is no summary both are absent, so a
 * running or failed query shows neither.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar, AppBarTextButton } from '../../../widget/app_bar';
import { DatePickerSheet } from '../common/date_picker_sheet';
import { headerStyle } from '../common/report_layout';
import { ReportQueryRows, reportTitle } from '../common/report_rows';
import { StatisticsOverviewController } from './statistics_overview_controller';
import { summaryGrid } from './summary_rules';

const SummaryCard = observer(function SummaryCard({
  controller,
}: {
  controller: StatisticsOverviewController;
}) {
  const cells = controller.itemList;
  // Without a summary itemList has no cells, so the card is left out instead of showing an empty
  // frame.
  if (cells.length === 0) return null;
  // Both values depend on the report type: columns sets the number of equal grid columns, aspect
  // the width of a cell divided by its height. The grid has a fixed height and hides its overflow,
  // so rows that do not fit in 145 pixels are cut off.
  const { columns, aspect } = summaryGrid(controller.type);
  return (
    <div
      data-testid="summary-card"
      style={{
        background: '#ffffff',
        borderRadius: 10,
        margin: 10,
        height: 180,
        padding: 10,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 15, color: '#333333', marginBottom: 8 }}>{tr('dataOverview')}</div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: 5,
          height: 145,
          overflow: 'hidden',
        }}
      >
        {cells.map((cell, i) => (
          <div
            key={i}
            data-testid="summary-cell"
            style={{
              aspectRatio: `${aspect} / 1`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <div
              data-testid="summary-label"
              style={{
                color: '#4D4D4D',
                fontSize: 12,
                whiteSpace: 'pre',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {cell.label}
            </div>
            <div data-testid="summary-value" style={{ color: '#999797', fontSize: 13 }}>
              {cell.value}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/** One device's summary over whole days, with the way on to its records. */
export const StatisticsOverviewPage = observer(function StatisticsOverviewPage() {
  const controller = useController(StatisticsOverviewController);
  // The condition on the detail button yields false while summary is null, and React renders false
  // as nothing.
  return (
    <>
      <AppBar
        title={reportTitle(controller.title, controller.showSelectDeviceRow, controller.deviceName)}
        toolbarStyle={headerStyle('assets/images/device_appbar_bg.png')}
        end={
          controller.summary !== null && (
            <AppBarTextButton
              testId="summary-detail"
              onClick={() => controller.gotoDetailView()}
              text={tr('detail')}
            />
          )
        }
      />
      <IonContent data-testid="statistics-overview-page">
        <ReportQueryRows controller={controller} />
        <SummaryCard controller={controller} />
        <DatePickerSheet state={controller.period.picker} />
      </IonContent>
    </>
  );
});
