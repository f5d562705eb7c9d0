/*
 * Draws the group detail screen from its controller: the device list, the edit button, the tool
 * bar, three sheets and the remove dialog. The components keep no state of their own. A tap calls
 * a controller method, which changes observable fields, and the observer components that read them
 * draw again. Which overlay is open is likewise decided by the controller, so closing one has to
 * be reported back to it.
 */
import { IonAlert, IonContent, IonFooter, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import { AppBar, AppBarTextButton } from '../../../widget/app_bar';
import { DefaultEmptyWidget } from '../../../widget/empty_widget';
import { GroupInfoController, type GroupSheet as SheetName } from './group_info_controller';
import { groupAppBarStyle } from './group_list_page';
import type { ToolKey } from './group_rules';
import { GroupNameField, GroupSheet } from './group_sheet';
import './group.css';

/** The device's name, empty when it has none. */
export function getDisplayDeviceName(device: Devices): string {
  return device.name ?? '';
}

/**
 * Rows are observers themselves, so each follows the tick state it reads. Taps change ticks only
 * in edit mode; outside it the row is plain display.
 */
const DeviceRow = observer(function DeviceRow({ c, device }: { c: GroupInfoController; device: Devices }) {
  const ticked = c.isTicked(device);
  const toggle = () => {
    // The tick is read again at the moment of the tap rather than taken from the last drawing,
    // because the controller uses it to choose between adding and removing.
    if (c.editMode) c.checkBoxOnChanged(c.isTicked(device), device);
  };
  return (
    <div
      className="group-row"
      data-testid="group-device-row"
      data-device-id={device.id ?? ''}
      onClick={toggle}
      style={{ cursor: c.editMode ? 'pointer' : 'default' }}
    >
      <img className="group-device-icon" src={c.homeController.getIconPath(device)} alt="" />
      <span className="group-row-name" data-testid="group-device-name">
        {getDisplayDeviceName(device)}
      </span>
      {c.editMode && (
        <span role="checkbox" aria-checked={ticked} data-testid="group-device-check">
          <IonIcon
            icon={ticked ? checkbox : squareOutline}
            style={{ color: ticked ? '#1677FF' : '#8D8D8D', fontSize: 22 }}
          />
        </span>
      )}
    </div>
  );
});

const DeviceList = observer(function DeviceList({ c }: { c: GroupInfoController }) {
  const devices = c.filterDevices;
  if (devices.length === 0) return <DefaultEmptyWidget />;
  // A device without an id is keyed by its position with an "i" in front, so position 3 gives "i3"
  // and cannot clash with the device whose id is 3.
  return (
    <div data-testid="group-device-list" data-count={devices.length}>
      {devices.map((d, i) => (
        <DeviceRow key={d.id ?? `i${i}`} c={c} device={d} />
      ))}
    </div>
  );
});

/**
 * Passes a tool's key to the controller method that opens its sheet or dialog; the last branch
 * takes the remaining key, add. Those methods check their enabled flag again, so the button's
 * disabled state is not the only guard.
 */
function toolTap(c: GroupInfoController, key: ToolKey): void {
  if (key === 'move') c.showGroupPicker();
  else if (key === 'rename') c.showRenameSheet();
  else if (key === 'dissolution') c.showDissolutionSheet();
  else if (key === 'remove') c.openRemoveDialog();
  else c.addClick();
}

/**
 * The items, with their order, colours and enabled state, come from the controller, and each key
 * doubles as the translation key of the label.
 */
const ToolBar = observer(function ToolBar({ c }: { c: GroupInfoController }) {
  return (
    <IonFooter>
      <div className="group-toolbar" data-testid="group-toolbar">
        {c.toolItems.map((item) => (
          <button
            key={item.key}
            type="button"
            className="group-tool"
            data-testid={`group-tool-${item.key}`}
            disabled={!item.enabled}
            onClick={() => toolTap(c, item.key)}
            style={{ color: item.color }}
          >
            <img src={item.icon} alt="" />
            {tr(item.key)}
          </button>
        ))}
      </div>
    </IonFooter>
  );
});

/**
 * Lists the groups the ticked devices can move to, as radio buttons. A tap only marks a target;
 * the request waits for the sheet's confirmation. The position is part of each row's key, so
 * entries with a missing or equal id still have different keys.
 */
const MovePicker = observer(function MovePicker({ c }: { c: GroupInfoController }) {
  return (
    <div className="group-picker-rows">
      {c.moveEntries.map((g, i) => {
        // Right after opening, the target is -1, so no entry with a real id is marked. An entry
        // without an id is never marked, since the target is always a number.
        const marked = g.id === c.moveTargetGroupId;
        return (
          <div key={`${g.id ?? 'none'}-${i}`} className="group-picker-row" data-testid="group-move-entry">
            <span>{g.name ?? ''}</span>
            <button
              type="button"
              role="radio"
              aria-checked={marked}
              data-testid="group-move-mark"
              onClick={() => c.selectMoveTarget(g.id)}
            >
              <img
                src={marked ? 'assets/images/select.png' : 'assets/images/unselect.png'}
                alt=""
                style={{ zoom: 0.5 }}
              />
            </button>
          </div>
        );
      })}
    </div>
  );
});

/** One group's devices; in edit mode the ticks and the tool bar that changes the group. */
export const GroupInfoPage = observer(function GroupInfoPage() {
  const c = useController(GroupInfoController);
  // Makes a cancel handler that acts only while its own sheet is the open one. If the move sheet
  // reports its closing when the state already says "rename", the rename sheet stays open.
  const closeIf = (sheet: SheetName) => () => {
    if (c.sheet === sheet) c.closeSheet();
  };
  // The sheets stay in the tree and are opened by comparing the one sheet value, and all three
  // share the pending flag as their busy state. The alert's dismiss handler also runs after
  // "sure", when the flag is already false, so it changes nothing then; after cancel it is what
  // brings the flag back in line.
  return (
    <>
      <AppBar
        title={c.title}
        toolbarStyle={groupAppBarStyle}
        end={
          <AppBarTextButton
            testId="group-edit"
            onClick={() => (c.editMode ? c.sureClick() : c.editClick())}
            text={tr(c.editMode ? 'sure' : 'edit')}
          />
        }
      />
      <IonContent data-testid="group-info-page" style={{ '--background': '#ffffff' } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The refresher keeps spinning until complete is called, so this sits in finally and
            // runs even if the refresh fails.
            void c.refresh().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <DeviceList c={c} />
      </IonContent>
      {c.editMode && <ToolBar c={c} />}
      <GroupSheet
        testId="group-move-sheet"
        isOpen={c.sheet === 'move'}
        busy={c.pending}
        onCancel={closeIf('move')}
        onSure={() => void c.moveClick()}
      >
        <MovePicker c={c} />
      </GroupSheet>
      <GroupSheet
        testId="group-rename-sheet"
        isOpen={c.sheet === 'rename'}
        title={tr('renameGroup')}
        busy={c.pending}
        onCancel={closeIf('rename')}
        onSure={() => void c.renameSure()}
      >
        <GroupNameField controller={c.groupNameController} testId="group-rename-name" />
      </GroupSheet>
      <GroupSheet
        testId="group-dissolution-sheet"
        isOpen={c.sheet === 'dissolution'}
        title={tr('dissolutionGroup')}
        danger
        busy={c.pending}
        onCancel={closeIf('dissolution')}
        onSure={() => void c.dissolutionClick()}
      >
        <div className="group-sheet-text">{tr('dissolutionGroupMemo')}</div>
      </GroupSheet>
      <IonAlert
        isOpen={c.removeDialogOpen}
        header={tr('hint')}
        message={tr('removeDeviceMemo')}
        onDidDismiss={() => c.closeRemoveDialog()}
        buttons={[
          { text: tr('cancel'), role: 'cancel', cssClass: 'group-remove-cancel' },
          { text: tr('sure'), cssClass: 'group-remove-sure', handler: () => void c.removeClick() },
        ]}
      />
    </>
  );
});
