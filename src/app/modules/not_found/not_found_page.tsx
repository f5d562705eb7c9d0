import { IonContent } from '../../../framework/start_elements';
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../widget/app_bar';

const bodyStyle = {
  '--background': '#607d8b',
  display: 'flex',
} as const;

/** Shown for a route name that no table holds. Its two texts are shown as they stand, untranslated. */
export const NotFoundPage = observer(function NotFoundPage() {
  return (
    <>
      <AppBar title="pageNotFound" />
      <IonContent style={bodyStyle}>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontSize: 26, color: '#ffffff' }}>pageHasMoved</span>
        </div>
      </IonContent>
    </>
  );
});
