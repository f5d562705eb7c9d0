/*
 * Draws the street-level screen from the state of a StreetViewController: an app bar with a
 * picture background, and below it a body that is blank, a no-data text or a carousel. The page
 * looks the controller up and hands it to the body. Both are MobX observers, so a change to an
 * observable value they read while rendering draws them again. A page turn travels from the
 * carousel to the controller, and the new index comes back as a prop.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { getPlatform } from '../../../platform/platform';
import { Log } from '../../utils/log/log';
import { ImageCarousel } from './image_carousel';
import { StreetViewController } from './street_view_controller';
import './street_view_page.css';
import { AppBar } from '../../widget/app_bar';

export const APP_BAR_BACKGROUND = 'assets/images/device_appbar_bg.png';

// Relative to the page, so it resolves wherever the app is served from.
const toolbarStyle = {
  '--background': `url('${APP_BAR_BACKGROUND}') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
} as CSSProperties;

const StreetViewBody = observer(function StreetViewBody({
  controller,
}: {
  controller: StreetViewController;
}) {
  const { imageUrls, imageHeight, currentIndex } = controller;
  // Null and an empty list are kept apart: null draws a bare box, an empty list the no-data text.
  // This test has to come first, since reading the length of null would throw.
  if (imageUrls === null) return <div className="street-view-body" data-testid="street-view-blank" />;
  if (imageUrls.length === 0)
    return (
      <div className="street-view-body">
        <span className="street-view-empty">{tr('deviceNoData')}</span>
      </div>
    );
  // With a height of 512 the box is 512 pixels tall and the arrows get 30; without one the box
  // fills its parent and they get 50.
  return (
    <div className="street-view-body">
      <div className="street-view-box" style={{ height: imageHeight ?? '100%' }}>
        <ImageCarousel
          urls={imageUrls}
          page={currentIndex}
          onPage={controller.setPage.bind(controller)}
          arrowBottom={imageHeight === null ? 50 : 30}
        />
      </div>
    </div>
  );
});

/** Street-level images around the followed device, in a carousel. */
export const StreetViewPage = observer(function StreetViewPage() {
  const controller = useController(StreetViewController);
  // Without a dependency list this runs after every render of the page, not only the first. A
  // failure is only logged, so the screen stays usable.
  useEffect(() => {
    getPlatform()
      .statusBar.setStyle('light')
      .catch((error: unknown) => Log.warning(`system bar style not set: ${String(error)}`));
  });
  return (
    <>
      <AppBar
        title={tr('streetview')}
        toolbarStyle={toolbarStyle}
        toolbarClassName="street-view-toolbar"
        headerClassName="ion-no-border"
      />
      <IonContent className="street-view-content" scrollY={false}>
        <StreetViewBody controller={controller} />
      </IonContent>
    </>
  );
});
