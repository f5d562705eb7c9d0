import { IonContent } from '../../../framework/start_elements';
import { observer } from 'mobx-react-lite';
import { useRouteEntry } from '../../../framework/route_context';
import { safeText } from '../../utils/log/mask';
import { AppBar } from '../../widget/app_bar';

/** The arguments as readable text, secrets masked; never markup. */
export function describeArguments(args: unknown): string {
  if (args === undefined) return 'none';
  return safeText(args);
}

/** Stands in for a screen that is not built yet: its route name and arguments, and a way back. */
export const PlaceholderPage = observer(function PlaceholderPage() {
  const entry = useRouteEntry();
  const name = entry?.name ?? '';
  return (
    <>
      <AppBar title={name} />
      <IonContent className="ion-padding">
        <p data-testid="placeholder-route">{name}</p>
        <pre data-testid="placeholder-arguments" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {describeArguments(entry?.arguments)}
        </pre>
      </IonContent>
    </>
  );
});
