/*
 * Draws the icon grid and a save button on top of `IconUpdateController`. A tap changes only the
 * controller's `selectedIcon`, which redraws the marks; saving goes through `submit`, which sends
 * the record and closes the screen.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { DeviceAppBar } from '../info/device_app_bar';
import { iconCellImage, IconUpdateController } from './icon_update_controller';

/**
 * An observer of its own because it is the part that reads `selectedIcon`, so a tap redraws the
 * grid without the app bar.
 */
const IconGrid = observer(function IconGrid({ controller }: { controller: IconUpdateController }) {
  return (
    <div className="icon-grid" data-testid="icon-grid">
      {controller.iconNames.map((name, index) => {
        // At most one cell matches, as the names are unique. With a null icon, or one that is not
        // in the list, no cell is marked.
        const selected = name === controller.selectedIcon;
        return (
          <button
            key={name}
            type="button"
            className="icon-cell"
            data-testid="icon-cell"
            data-icon={name}
            aria-pressed={selected}
            onClick={() => controller.didClickIndex(index)}
          >
            <img
              className="icon-cell-mark"
              src={selected ? 'assets/images/select.png' : 'assets/images/unselect.png'}
              alt=""
            />
            <img className="icon-cell-image" src={iconCellImage(name)} alt={name} />
          </button>
        );
      })}
    </div>
  );
});

/** The 16 icons, the device's own one marked. */
export const IconUpdatePage = observer(function IconUpdatePage() {
  const controller = useController(IconUpdateController);
  return (
    <>
      <DeviceAppBar
        title={tr('modifyIcon')}
        action={{ label: tr('save'), onClick: () => controller.submit(), testId: 'icon-save' }}
      />
      <IonContent className="device-screen-content" data-testid="icon-update-page">
        <IconGrid controller={controller} />
      </IonContent>
    </>
  );
});
