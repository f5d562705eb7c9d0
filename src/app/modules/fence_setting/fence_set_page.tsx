/*
 * Shows the account's geofences as a virtualised list with a way to add, edit and delete. The page
 * reads the list and its loaded flag from the controller and sends taps back to it; the controller
 * then navigates or calls the server, and its changed state renders the page again.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, chevronForward, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { Fence } from '../../data/model/fence';
import { DefaultEmptyWidget } from '../../widget/empty_widget';
import { FenceAppBar } from './fence_app_bar';
import { FenceListContent } from './fence_list_view';
import { FenceSetController } from './fence_set_controller';
import './fence_setting.css';

/** One fence: a tap edits it; sliding it reveals its delete action. */
const FenceRow = observer(function FenceRow({
  controller,
  fence,
  index,
}: {
  controller: FenceSetController;
  fence: Fence;
  index: number;
}) {
  // A fence without an id still gets a row, but its delete button sends nothing, since deleteFence
  // returns early on a null id.
  return (
    <div className="fence-list-row" data-testid="fence-row" data-fence-id={fence.id ?? ''}>
      <div className="fence-list-row-main" role="button" onClick={() => controller.editFence(fence)}>
        <span className="fence-list-row-name">{fence.name ?? ''}</span>
        <IonIcon icon={chevronForward} />
      </div>
      <button
        type="button"
        className="fence-list-row-delete"
        data-testid="fence-row-delete"
        onClick={(e) => {
          // Slides the row back first, so that it does not stand open while the request runs or
          // after it fails.
          (e.currentTarget.parentElement as HTMLElement).scrollTo({ left: 0 });
          void controller.deleteFence(fence, index);
        }}
      >
        <IonIcon icon={trashOutline} />
        {tr('delete')}
      </button>
    </div>
  );
});

/** The account's geofences; the way into the editor. */
export const FenceSetPage = observer(function FenceSetPage() {
  const controller = useController(FenceSetController);
  // Read inside the observer, so a replaced array renders the page again.
  const fences = controller.fences;
  // The empty view needs both an answer and no rows; while the first load runs or after it fails,
  // a blank list shows instead. Pulling down completes at once and loads nothing.
  return (
    <>
      <FenceAppBar
        title={tr('fenceSetting')}
        end={
          <IonButton aria-label={tr('add')} data-testid="fence-add" onClick={() => controller.addFences()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <FenceListContent
        testId="fence-set-page"
        listTestId="fence-list"
        // The list loads only when the screen opens and when the editor asks.
        before={
          <IonRefresher slot="fixed" onIonRefresh={(e) => void e.detail.complete()}>
            <IonRefresherContent />
          </IonRefresher>
        }
        empty={controller.loaded && fences.length === 0 ? <DefaultEmptyWidget /> : undefined}
        rows={fences}
        rowKey={(fence, i) => fence.id ?? `i${i}`}
        row={(fence, i) => (
          <>
            <FenceRow controller={controller} fence={fence} index={i} />
            <div className="fence-separator" />
          </>
        )}
      />
    </>
  );
});
