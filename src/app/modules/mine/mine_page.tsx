/*
 * Draws the tab's screen from a single controller handed in as a prop: a header with the avatar,
 * account name and role badge, and below it the rows of controller.menu. Nothing is kept here;
 * taps go back to the controller, which opens the user information, signs out or opens a row by
 * its index. The head is an observer of its own, so a change it tracks redraws it without the
 * menu.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../../framework/translations';
import { avatarUrl, type MineController } from './mine_controller';
import { roleBadgeColour, SEP_LINE } from './mine_menu';
import './mine_page.css';

/**
 * Both toolbars of the header share this. The cast is needed because CSSProperties does not know
 * custom properties such as --background, which is how an Ionic toolbar takes its background.
 */
const headerStyle = {
  '--background': 'url(assets/images/mine_appbar_bg.png) center / cover',
} as CSSProperties;

/** The avatar on its frame: the server's picture, or the app's logo when the account has none. */
export function AvatarOnFrame({ avatarPath }: { avatarPath: string | null | undefined }) {
  // A falsy result selects the logo, which has a class and test id of its own, so a test can tell
  // the two pictures apart.
  const url = avatarUrl(avatarPath);
  return (
    <div className="mine-avatar-frame">
      {url ? (
        <img className="mine-avatar" data-testid="mine-avatar" src={url} alt="" />
      ) : (
        <img
          className="mine-avatar-logo"
          data-testid="mine-avatar-logo"
          src="assets/images/logo.png"
          alt=""
        />
      )}
    </div>
  );
}

const Head = observer(function Head({ controller }: { controller: MineController }) {
  // The value is thrown away, but the read counts: an observer redraws when an observable it read
  // while rendering changes, so dropping this line would drop that subscription.
  void controller.revision;
  // May yield no user; the head then still renders, with the logo and an empty account name.
  const user = controller.localUser();
  return (
    <div className="mine-head" data-testid="mine-head" onClick={() => controller.openUserInfo()}>
      <AvatarOnFrame avatarPath={user?.avatarPath} />
      <div className="mine-head-text">
        <div className="mine-account" data-testid="mine-account">
          {user?.account ?? ''}
        </div>
        <span
          className="mine-role"
          data-testid="mine-role"
          style={{ background: roleBadgeColour(controller.userType) }}
        >
          {tr(controller.userType)}
        </span>
      </div>
      <button
        type="button"
        className="mine-logout"
        data-testid="mine-logout"
        onClick={(e) => {
          // The sign-out must not open the user information behind it.
          e.stopPropagation();
          // Not awaited, since a click handler has no use for the promise.
          void controller.logOut();
        }}
      >
        {tr('logout')}
      </button>
    </div>
  );
});

/** The Me tab: the account's head and the menu of its screens. */
export const MinePage = observer(function MinePage({ controller }: { controller: MineController }) {
  // The index given to openRow is the position in controller.menu with gap rows counted, so
  // filtering the gaps out before the map would open the wrong screens.
  return (
    <div className="ion-page" data-testid="tab-page-mine">
      <IonHeader className="mine-header">
        <IonToolbar style={headerStyle} className="mine-toolbar">
          <IonTitle>{tr('mine')}</IonTitle>
        </IonToolbar>
        <IonToolbar style={headerStyle} className="mine-head-bar">
          <Head controller={controller} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mine-menu" role="list">
          {controller.menu.map((row, index) =>
            row.title === SEP_LINE ? (
              <div key={index} className="mine-gap" data-testid={`mine-row-${index}`} />
            ) : (
              <div
                key={index}
                role="listitem"
                className="mine-row"
                data-testid={`mine-row-${index}`}
                onClick={() => controller.openRow(index)}
              >
                <img src={row.icon} alt="" width={20} height={20} />
                <span className="mine-row-title">{tr(row.title)}</span>
                <IonIcon icon={chevronForward} className="mine-row-next" />
              </div>
            ),
          )}
          <div className="mine-menu-end" />
        </div>
      </IonContent>
    </div>
  );
});
