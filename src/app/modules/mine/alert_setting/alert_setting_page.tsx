/*
 * Draws one switch per menu title and uses the row's position as the alert index, so the titles
 * must stay in the order of the index constants: 0 is sound, 1 is vibration. A toggle passes its
 * new state to the controller, which stores it, starts the push report if there is a token and
 * then raises the revision counter.
 */
import { IonContent, IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar } from '../../../widget/app_bar';
import { mineAppBarStyle } from '../mine_app_bar_style';
import '../settings_rows.css';
import { AlertSettingController } from './alert_setting_controller';

/** The sound and vibration switches of alarm pushes. */
export const AlertSettingPage = observer(function AlertSettingPage() {
  const controller = useController(AlertSettingController);
  // Reading the counter subscribes this render to it; the value itself isn't needed.
  void controller.revision;
  return (
    <>
      <AppBar title={tr('alertSetting')} toolbarStyle={mineAppBarStyle} />
      <IonContent>
        <div role="list" data-testid="alert-setting-page">
          {controller.menuTitles.map((title, i) => (
            <div key={i} role="listitem" className="settings-row" data-testid={`alert-row-${i}`}>
              <span className="settings-row-title">{title}</span>
              <IonToggle
                mode="ios"
                aria-label={title}
                data-testid={`alert-switch-${i}`}
                checked={controller.getAlertValue(i)}
                onIonChange={(e) => void controller.saveAlertValue(i, e.detail.checked)}
              />
            </div>
          ))}
          <div className="settings-row-end" />
        </div>
      </IonContent>
    </>
  );
});
