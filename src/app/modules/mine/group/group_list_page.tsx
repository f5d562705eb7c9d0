/*
 * Draws the group list: an app bar with "create", a pull-to-refresh area with the rows, and the
 * create sheet. All state lives in the controller, so taps only call its methods and the observer
 * components redraw when the values they read change. The sheet is opened and closed through the
 * controller's flag, never by the page itself.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar, AppBarTextButton } from '../../../widget/app_bar';
import { DefaultEmptyWidget } from '../../../widget/empty_widget';
import { GroupListController } from './group_list_controller';
import { groupRowText } from './group_rules';
import { GroupNameField, GroupSheet } from './group_sheet';
import './group.css';

/**
 * The cast is needed because CSSProperties has no entries for custom properties such as
 * --background.
 */
export const groupAppBarStyle = {
  '--background': 'url(assets/images/device_appbar_bg.png) center / cover',
  '--color': '#ffffff',
} as CSSProperties;

/**
 * An observer of its own, so a change of the rows redraws the list without the app bar and sheet.
 * The row key joins id and index: two groups without an id at places 0 and 1 get "none-0" and
 * "none-1", which keeps keys unique.
 */
const GroupRows = observer(function GroupRows({ controller }: { controller: GroupListController }) {
  const groups = controller.filterGroups;
  // Also reached when display groups exist but all of them have groupId 0, since those are
  // filtered out before.
  if (groups.length === 0) return <DefaultEmptyWidget />;
  return (
    <div data-testid="group-list">
      {groups.map((group, i) => (
        <div
          key={`${group.id ?? 'none'}-${i}`}
          className="group-row"
          data-testid="group-list-row"
          data-group-id={group.id ?? ''}
          onClick={() => controller.openGroup(group)}
        >
          <span className="group-row-name">{groupRowText(group)}</span>
          <IonIcon className="group-row-chevron" icon={chevronForward} />
        </div>
      ))}
    </div>
  );
});

/** The account's own groups with their device counts; "create" adds one. */
export const GroupListPage = observer(function GroupListPage() {
  const controller = useController(GroupListController);
  return (
    <>
      <AppBar
        title={tr('groups')}
        toolbarStyle={groupAppBarStyle}
        end={
          <AppBarTextButton
            testId="group-create"
            onClick={() => controller.openCreateSheet()}
            text={tr('create')}
          />
        }
      />
      <IonContent data-testid="group-list-page" style={{ '--background': '#ffffff' } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Using finally ends the refresher's spinner even if the refresh rejects; otherwise it
            // would keep turning.
            void controller.refresh().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <GroupRows controller={controller} />
      </IonContent>
      <GroupSheet
        testId="group-create-sheet"
        isOpen={controller.createSheetOpen}
        title={tr('createGroup')}
        busy={controller.creating}
        onCancel={() => controller.closeCreateSheet()}
        onSure={() => void controller.createSure()}
      >
        <GroupNameField controller={controller.groupNameController} testId="group-create-name" />
      </GroupSheet>
    </>
  );
});
