/*
 * Draws the top of a report screen: an optional row for choosing the device and a row with the
 * start and end dates. The components hold no state of their own; they show what the controller
 * gives them and pass taps back to it. The controller then opens the pickers, and a chosen date
 * returns through the text controllers. A small helper builds the screen's title from the same
 * device data.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../../../framework/translations';
import type { TextEditingController } from '../../../widget/text_editing_controller';

/**
 * Shared by both rows; each spreads it first and then adds its own height, margin and padding, so
 * a change here alters both.
 */
const box: CSSProperties = { background: '#ffffff', borderRadius: 10, boxSizing: 'border-box' };

/** The report's device row: "Choose Device" and the chosen name; a tap anywhere picks a device. */
export function ReportDeviceRow({ deviceName, onTap }: { deviceName: string | null; onTap: () => void }) {
  // A null name is drawn as 15 spaces, which `whiteSpace: 'pre'` keeps from collapsing. A name too
  // long for the row is cut with an ellipsis.
  return (
    <div
      role="button"
      data-testid="report-device-row"
      onClick={onTap}
      style={{ ...box, height: 40, margin: 10, display: 'flex', alignItems: 'center', padding: '0 10px' }}
    >
      <span style={{ color: '#333333', fontSize: 14 }}>{tr('selectDevice')}</span>
      <span style={{ flex: 1 }} />
      <span
        data-testid="report-device-name"
        style={{ color: '#0F3787', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {deviceName ?? ' '.repeat(15)}
      </span>
      <IonIcon icon={chevronForward} style={{ color: '#8D8D8D' }} />
    </div>
  );
}

/**
 * Wrapped as an observer on its own, so a new date can redraw this one field without the row
 * around it having to render again.
 */
const DateField = observer(function DateField(props: {
  controller: TextEditingController;
  hintKey: string;
  icon: string;
  testId: string;
  onTap: () => void;
}) {
  // Read once during the render, where the observer tracks it. The same value picks both the style
  // and the content: an empty text shows the translated hint in larger grey type, any other text
  // shows itself in smaller dark type.
  const text = props.controller.text;
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: 148,
        height: 40,
        border: '1px solid #525252',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <span style={text === '' ? { fontSize: 13, color: '#8D8D8D' } : { fontSize: 11, color: '#333333' }}>
        {text === '' ? tr(props.hintKey) : text}
      </span>
      <span style={{ flex: 1 }} />
      <img src={props.icon} alt="" width={10} height={10} />
    </div>
  );
});

/** The period row: two read-only date fields; a tap opens that field's picker. */
export function ReportPeriodRow(props: {
  startTimeController: TextEditingController;
  endTimeController: TextEditingController;
  onStart: () => void;
  onEnd: () => void;
}) {
  // The fields have a fixed width of 148 each, and `space-between` pushes them to the row's two
  // ends, so spare width goes into the gap.
  return (
    <div
      style={{
        ...box,
        height: 80,
        margin: '0 10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 10px',
      }}
    >
      <DateField
        controller={props.startTimeController}
        hintKey="selectStartTime"
        icon="assets/images/start_time.png"
        testId="report-start-field"
        onTap={props.onStart}
      />
      <DateField
        controller={props.endTimeController}
        hintKey="selectEndTime"
        icon="assets/images/end_time.png"
        testId="report-end-field"
        onTap={props.onEnd}
      />
    </div>
  );
}

/** What the device and period rows show and do, as every report screen's controller has it. */
export interface ReportQueryPort {
  readonly showSelectDeviceRow: boolean;
  readonly deviceName: string | null;
  /**
   * Only the two text controllers are asked for, so `ReportPeriodState` fits as it is and the rows
   * stay independent of its pickers and period texts.
   */
  readonly period: { startTimeController: TextEditingController; endTimeController: TextEditingController };
  selectDevice(): Promise<void>;
  selectStartTime(): Promise<void>;
  selectEndTime(): Promise<void>;
}

/** A report's query: the device row where the user picks the device, then the period row. */
export function ReportQueryRows({ controller }: { controller: ReportQueryPort }) {
  // The device row is left out entirely when the screen was opened for a fixed device, whose name
  // then appears in the title instead. `void` drops the promises because the tap handlers return
  // nothing; results come back through the controller's state.
  return (
    <>
      {controller.showSelectDeviceRow && (
        <ReportDeviceRow deviceName={controller.deviceName} onTap={() => void controller.selectDevice()} />
      )}
      <div style={{ height: 2 }} />
      <ReportPeriodRow
        startTimeController={controller.period.startTimeController}
        endTimeController={controller.period.endTimeController}
        onStart={() => void controller.selectStartTime()}
        onEnd={() => void controller.selectEndTime()}
      />
    </>
  );
}

/** "Title(device)" when the screen was opened for one device. */
export function reportTitle(title: string, showSelectDeviceRow: boolean, deviceName: string | null): string {
  // "Mileage" for the device "Car 1" gives "Mileage(Car 1)" when the row is hidden and plain
  // "Mileage" when it is shown. A null name leaves empty brackets: "Mileage()".
  return showSelectDeviceRow ? title : `${title}(${deviceName ?? ''})`;
}
