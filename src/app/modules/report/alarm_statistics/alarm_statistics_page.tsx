/*
 * Renders the alarm count screen: an app bar whose button opens a type menu, and a report body
 * with the line chart. The state lives in the controller: the page reads title, type and chart
 * model from it, and a menu choice goes back through chooseType. As a MobX observer, the component
 * renders again when observable state it read while rendering changes.
 */
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../../framework/route_context';
import { AppBar } from '../../../widget/app_bar';
import { showAlarmTypeMenu } from '../../../widget/alarm_type_menu/alarm_type_menu';
import type { CustomPopupMenu } from '../../../widget/custom_popup_menu';
import { ReportLineChart } from '../chart/report_line_chart';
import { stripHeight } from '../chart/report_chart_model';
import { headerStyle, ReportBody, useScreenSize } from '../common/report_layout';
import { reportTitle } from '../common/report_rows';
import { AlarmStatisticsController } from './alarm_statistics_controller';

/** The alarm count report: alarms per day of one device, by type from the app bar's menu. */
export const AlarmStatisticsPage = observer(function AlarmStatisticsPage() {
  const controller = useController(AlarmStatisticsController);
  const screen = useScreenSize();
  const typeMenuKey = useRef<HTMLIonButtonElement>(null);
  const menu = useRef<CustomPopupMenu<number> | null>(null);
  // The cleanup reads the ref when the page unmounts, not when the effect ran, so it dismisses the
  // menu opened last; if none was opened the ref is still null and nothing happens.
  useEffect(() => () => menu.current?.dismiss(), []);
  // Leaves 10 px on each side, the left one being the frame's marginLeft: a 390 px screen gives a
  // 370 px strip.
  const width = screen.width - 20;
  const showTypeMenu = () => {
    const anchor = typeMenuKey.current;
    if (anchor === null) return;
    menu.current = showAlarmTypeMenu(anchor, {
      selected: controller.typeId,
      onChoose: (code) => controller.chooseType(code),
    });
  };
  return (
    <>
      <AppBar
        title={reportTitle(controller.title, controller.showSelectDeviceRow, controller.deviceName)}
        toolbarStyle={headerStyle('assets/images/device_appbar_bg.png')}
        end={
          <IonButton
            ref={typeMenuKey}
            data-testid="alarm-type-button"
            data-type-id={controller.typeId}
            onClick={showTypeMenu}
          >
            <img src="assets/images/alarm_type.png" alt="alarm type" width={20} height={20} />
          </IonButton>
        }
      />
      <IonContent data-testid="alarm-statistics-page">
        <ReportBody
          controller={controller}
          emptyView={false}
          chart={() => (
            <ReportLineChart
              model={controller.chartModel}
              width={width}
              height={stripHeight(screen.height, controller.showSelectDeviceRow, 'alarm')}
              bottomMargin={10}
              labelAtStepOnly
              frameStyle={{ marginLeft: 10, width, borderRadius: 8 }}
            />
          )}
        />
      </IonContent>
    </>
  );
});
