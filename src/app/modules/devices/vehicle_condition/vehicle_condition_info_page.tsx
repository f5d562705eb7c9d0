/*
 * Draws the vehicle condition screen as one card of label and value rows. The page walks the
 * controller's labels and takes the value at the same index; as an observer it draws again when
 * the load replaces values.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { DeviceAppBar } from '../info/device_app_bar';
import { VehicleConditionInfoController } from './vehicle_condition_info_controller';

/**
 * position serves as the React key, which works because the rows are never reordered, added or
 * removed while the screen is open.
 */
function buildRow(position: number, label: string, value: string) {
  return (
    <div key={position} className="vehicle-row" data-testid="vehicle-row">
      <span className="vehicle-row-label">{label}</span>
      <span className="vehicle-row-value" data-testid="vehicle-row-value">
        {value}
      </span>
    </div>
  );
}

/** Fifteen engine values of the device's latest point, on one card. */
export const VehicleConditionInfoPage = observer(function VehicleConditionInfoPage() {
  const controller = useController(VehicleConditionInfoController);
  return (
    <>
      <DeviceAppBar title={tr('vehicleConditionInfo')} />
      <IonContent className="device-screen-content" data-testid="vehicle-condition-page">
        <div className="vehicle-card">
          {controller.labels.map((label, position) =>
            buildRow(position, label, controller.values[position] ?? ''),
          )}
        </div>
      </IonContent>
    </>
  );
});
