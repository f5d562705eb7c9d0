import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DefaultEmptyWidget } from '../../../widget/empty_widget';
import type { ReportScreenController } from './report_screen';
import { ReportQueryRows } from './report_rows';
import { DatePickerSheet } from './date_picker_sheet';

/** The window's size, followed on resize. */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth || 390, height: window.innerHeight || 844 });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export const headerStyle = (image: string) =>
  ({ '--background': `url(${image}) center / cover`, '--color': '#ffffff' }) as CSSProperties;

/**
 * The body the chart and alarm count reports share: the device row (when shown), the period row,
 * then the chart area, and the date picker sheet.
 */
export const ReportBody = observer(function ReportBody({
  controller,
  chart,
  emptyView = true,
}: {
  controller: ReportScreenController;
  chart: () => ReactNode;
  /** The alarm count report has no empty view. */
  emptyView?: boolean;
}) {
  const area = controller.chartArea;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ReportQueryRows controller={controller} />
      <div style={{ height: 10 }} />
      <div
        data-testid="report-chart-area"
        data-state={area}
        data-series-name={controller.dataList[0]?.name ?? ''}
        style={{ flex: 1, minHeight: 0 }}
      >
        {area === 'chart' && chart()}
        {area === 'empty' && emptyView && <DefaultEmptyWidget />}
      </div>
      <DatePickerSheet state={controller.period.picker} />
    </div>
  );
});
