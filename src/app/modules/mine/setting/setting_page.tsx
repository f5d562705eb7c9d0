/*
 * Lists the settings rows from the controller's two parallel arrays, titles and icons, and hands a
 * tap back as the row's index. That index is the only link between the three: open(i) looks the
 * route up in the same menu the arrays were made from, so their order must stay the same.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { mineAppBarStyle } from '../mine_app_bar_style';
import { AppBar } from '../../../widget/app_bar';
import '../settings_rows.css';
import { SettingController } from './setting_controller';

/** Alert settings, languages and about. */
export const SettingPage = observer(function SettingPage() {
  // The titles were translated when the controller was built, so they are printed below without
  // another tr.
  const controller = useController(SettingController);
  return (
    <>
      <AppBar title={tr('settingPage')} toolbarStyle={mineAppBarStyle} />
      <IonContent>
        <div role="list" data-testid="setting-page">
          {controller.menuTitles.map((title, i) => (
            <div
              key={i}
              role="listitem"
              className="settings-row tappable"
              data-testid={`setting-row-${i}`}
              onClick={() => controller.open(i)}
            >
              <img src={controller.menuIcons[i]} alt="" width={20} height={20} />
              <span className="settings-row-title with-icon">{title}</span>
              <IonIcon icon={chevronForward} className="settings-row-next" />
            </div>
          ))}
          <div className="settings-row-end" />
        </div>
      </IonContent>
    </>
  );
});
