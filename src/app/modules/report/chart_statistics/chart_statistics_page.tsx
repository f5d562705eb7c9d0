/*
 * Lays out the title bar and hands ReportBody a function that builds the chart. ReportBody calls
 * it only when the controller's chartArea is 'chart', so no chart is built over a blank or empty
 * area. Title, chart model and unit come from the one controller, and the observers redraw as its
 * observable state changes.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { AppBar } from '../../../widget/app_bar';
import { ReportLineChart } from '../chart/report_line_chart';
import { stripHeight } from '../chart/report_chart_model';
import { headerStyle, ReportBody, useScreenSize } from '../common/report_layout';
import { reportTitle } from '../common/report_rows';
import { ChartStatisticsController } from './chart_statistics_controller';

/** The chart report: one series of one device over whole days. */
export const ChartStatisticsPage = observer(function ChartStatisticsPage() {
  const controller = useController(ChartStatisticsController);
  const screen = useScreenSize();
  // Leaves room for the frame's 10 pixel margin on both sides. A 390 wide window gives 370 here,
  // and the chart itself is drawn 10 narrower, at 360.
  const width = screen.width - 20;
  return (
    <>
      <AppBar
        title={reportTitle(controller.title, controller.showSelectDeviceRow, controller.deviceName)}
        toolbarStyle={headerStyle('assets/images/mine_appbar_bg.png')}
      />
      <IonContent data-testid="chart-statistics-page">
        <ReportBody
          controller={controller}
          chart={() => (
            <ReportLineChart
              model={controller.chartModel}
              width={width - 10}
              height={stripHeight(screen.height, controller.showSelectDeviceRow, 'chart')}
              bottomMargin={12}
              stripLeft={10}
              unit={controller.unit}
              frameStyle={{ margin: '0 10px', borderRadius: 18 }}
            />
          )}
        />
      </IonContent>
    </>
  );
});
