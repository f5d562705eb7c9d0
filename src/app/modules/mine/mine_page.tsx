import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../framework/translations';
import { NavigatorUtils } from '../../routes/utils/navigator_utils';
import { RouteNames } from '../../routes/route_names';
import { TabPlaceholder } from '../index/tab_placeholder';
import type { MineController } from './mine_controller';

// The menu this tab will have; only the language choice works yet.
const upcoming = ['statisticsList', 'groups', 'commandReord', 'fenceSetting', 'setting'];

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  height: 60,
  padding: '0 16px',
  background: '#ffffff',
  borderBottom: '0.5px solid #e0e0e0',
  fontSize: 16,
} as const;

/** The Me tab until its menu screen is built: the account, the language choice and the sign-out. */
export const MinePage = observer(function MinePage({ controller }: { controller: MineController }) {
  void controller.revision;
  const user = controller.localUser;
  return (
    <TabPlaceholder title={tr('mine')} testId="tab-page-mine">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <div style={{ flex: 1 }}>
          <div data-testid="mine-account" style={{ fontSize: 20 }}>
            {user?.account ?? ''}
          </div>
          <div data-testid="mine-role" style={{ fontSize: 12, color: '#1c5e9c' }}>
            {tr(controller.userType)}
          </div>
        </div>
        <IonButton data-testid="mine-logout" fill="clear" onClick={() => void controller.logOut()}>
          {tr('logout')}
        </IonButton>
      </div>
      <div
        role="button"
        data-testid="mine-language"
        style={{ ...rowStyle, cursor: 'pointer' }}
        onClick={() => void NavigatorUtils.push(RouteNames.changeLanguage)}
      >
        {tr('changeLanguagePage')}
      </div>
      {upcoming.map((key) => (
        <div key={key} style={{ ...rowStyle, color: '#9e9e9e' }}>
          {tr(key)}
        </div>
      ))}
    </TabPlaceholder>
  );
});
