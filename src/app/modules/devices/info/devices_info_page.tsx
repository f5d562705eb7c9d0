/*
 * Draws the details screen as a list of pressable rows, or an empty view when the route carried no
 * device id. Titles and values come from the controller by row index, and presses go back to it
 * with the same index. Both components are observers, so a replaced `rowValues` array redraws the
 * rows that read it.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { DefaultEmptyWidget } from '../../../widget/empty_widget';
import { DeviceAppBar } from './device_app_bar';
import { DeviceInfoRow, isEditableRow } from './device_info_rows';
import { DevicesInfoController } from './devices_info_controller';
import { usePress } from './long_press';

/** Six blanks where the editable rows have their arrow, so that the values line up. */
const ARROW_BLANKS = '\u00a0'.repeat(6);

function Arrow({ testId }: { testId?: string }) {
  return <IonIcon icon={chevronForward} className="device-info-arrow" data-testid={testId} />;
}

/**
 * The icon row takes its arrow from the end of the row, not from the value part, so it has one
 * whether its value is an image or text.
 */
const InfoRow = observer(function InfoRow({
  controller,
  row,
}: {
  controller: DevicesInfoController;
  row: number;
}) {
  const title = controller.rowTitles[row] ?? '';
  const value = controller.rowValues[row] ?? '';
  // One element serves both gestures: a long press that fired swallows the click that follows, so
  // the IMEI row does not copy twice.
  const press = usePress(
    () => void controller.tapRow(row),
    () => void controller.longPressRow(row),
  );
  let valuePart: ReactNode;
  // Null for the other rows and for an empty icon value; both then take the text branch below.
  const image = row === DeviceInfoRow.icon ? controller.iconImage : null;
  if (image !== null) {
    valuePart = <img className="device-info-icon" src={image} alt={value} data-testid="device-info-icon" />;
  } else {
    valuePart = (
      <>
        <span className="device-info-value" data-testid="device-info-value">
          {value}
        </span>
        <span className="device-info-gap" />
        {isEditableRow(row) ? <Arrow /> : <span>{ARROW_BLANKS}</span>}
      </>
    );
  }
  return (
    <div className="device-info-row" data-testid="device-info-row" data-row={row} {...press}>
      <span className="device-info-title">{title}</span>
      <span className="device-info-flex" />
      {valuePart}
      {row === DeviceInfoRow.icon && <Arrow />}
    </div>
  );
});

/** The nine facts of one device. */
export const DevicesInfoPage = observer(function DevicesInfoPage() {
  // The rows are drawn before the record arrives, with blank values, and taps do nothing until it
  // is loaded.
  const controller = useController(DevicesInfoController);
  return (
    <>
      <DeviceAppBar title={tr('deviceInfo')} />
      <IonContent className="device-screen-content" data-testid="devices-info-page">
        {controller.hasDeviceId ? (
          <div className="device-info-list">
            {controller.rowTitles.map((_, row) => (
              <div key={row}>
                {row > 0 && <div className="device-info-divider" />}
                <InfoRow controller={controller} row={row} />
              </div>
            ))}
            <div className="device-info-end" />
          </div>
        ) : (
          <DefaultEmptyWidget />
        )}
      </IonContent>
    </>
  );
});
