/*
 * Draws one row per map type, and a tap passes the row's index to the controller, which marks it
 * before the write to storage finishes. The titles are a plain field filled during the
 * controller's initialisation, so that has to run before the first draw for the rows to appear.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar } from '../../../widget/app_bar';
import '../choice_rows.css';
import { ChangeMapController } from './change_map_controller';

/** Satellite or street map. */
export const ChangeMapPage = observer(function ChangeMapPage() {
  const controller = useController(ChangeMapController);
  return (
    <>
      <AppBar title={tr('changeMap')} />
      <IonContent>
        <div role="list" data-testid="change-map-page">
          {controller.titles.map((title, i) => (
            <div
              key={i}
              role="listitem"
              className="choice-row"
              data-testid={`map-choice-${i}`}
              aria-selected={i === controller.selectedIndex}
              onClick={() => void controller.select(i)}
            >
              {title}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
});
