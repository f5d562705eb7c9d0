import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import type { TypeList } from '../../../data/model/type_list';
import { DeviceAppBar } from '../info/device_app_bar';
import { TypeUpdateController } from './type_update_controller';

function buildRow(controller: TypeUpdateController, position: number, type: TypeList) {
  const ticked = type.id === controller.selectedTypeId;
  return (
    <button
      key={position}
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className="type-row-button"
      data-testid="type-row"
      data-type-id={type.id ?? ''}
      onClick={() => controller.tick(type)}
    >
      <span className="type-row-name">{type.name ?? ''}</span>
      <IonIcon
        className={ticked ? 'type-row-mark type-row-mark-on' : 'type-row-mark'}
        icon={ticked ? checkmarkCircle : ellipseOutline}
      />
    </button>
  );
}

/** The device types as round-check rows; ticking another type saves it and closes. */
export const TpyeUpdatePage = observer(function TpyeUpdatePage() {
  // found once when the page is made, and kept
  const controller = useController(TypeUpdateController);
  void controller.revision;
  return (
    <>
      <DeviceAppBar title={tr('modifyDeviceType')} />
      <IonContent className="device-screen-content" data-testid="type-update-page">
        <div className="type-list">
          {controller.deviceTypes.map((type, position) => buildRow(controller, position, type))}
          <div className="device-info-end" />
        </div>
      </IonContent>
    </>
  );
});
