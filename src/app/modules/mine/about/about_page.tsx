/*
 * Draws two label and value rows: the app's version and a fixed release date. The version text is
 * derived from the controller's observable package information, so the observer wrapper draws the
 * page again when the platform's answer replaces the placeholder. Until then, and after a failed
 * load, the row reads "VUnknown". The release date is a constant and doesn't move with the
 * version.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar } from '../../../widget/app_bar';
import { mineAppBarStyle } from '../mine_app_bar_style';
import { AboutController, RELEASE_TIME } from './about_controller';
import './about_page.css';

/** The app's version and release date. */
export const AboutPage = observer(function AboutPage() {
  const controller = useController(AboutController);
  return (
    <>
      <AppBar title={tr('about')} toolbarStyle={mineAppBarStyle} />
      <IonContent>
        <div className="about-rows" data-testid="about-page">
          <div className="about-row">
            <span className="about-title">{tr('version')}</span>
            <span className="about-value" data-testid="about-version">
              {controller.versionText}
            </span>
          </div>
          <div className="about-row">
            <span className="about-title">{tr('releaseTime')}</span>
            <span className="about-value" data-testid="about-release">
              {RELEASE_TIME}
            </span>
          </div>
        </div>
      </IonContent>
    </>
  );
});
