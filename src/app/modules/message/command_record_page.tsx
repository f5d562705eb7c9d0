/*
 * Shows the loaded records as a paged list under two filter buttons, with a search field in the
 * title when no single device is given. Records, search text and chosen conditions live in the
 * controller; the page itself only keeps which menu is open. A menu choice or typed text goes to
 * the controller, whose changed observables make the page filter and draw the rows again.
 * Scrolling, refreshing and row clicks are passed on from PagedList to the controller.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, caretUp, checkmark, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { CommandRecord } from '../../data/model/command_record';
import { AppBar } from '../../widget/app_bar';
import { PagedList } from '../../widget/paged_list/paged_list';
import { CommandRecordController } from './command_record_controller';
import { commandStatusKey, type FilterCondition } from './command_status';
import { recordTimeText } from './record_time';
import './command_record_page.css';

export const RECORDS_APP_BAR_BACKGROUND = 'assets/images/mine_appbar_bg.png';

/**
 * The cast is needed because CSS custom properties are not part of the CSSProperties type. The
 * primary colour lies behind the image and shows where the image does not cover or has not loaded.
 */
export const recordsToolbarStyle = {
  '--background': `url('${RECORDS_APP_BAR_BACKGROUND}') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
  '--color': '#ffffff',
} as CSSProperties;

type MenuName = 'state' | 'online';

/**
 * An observer of its own, so a row also redraws for the observables it reads itself, such as those
 * behind the online word, without relying on the page.
 */
const RecordRow = observer(function RecordRow({
  controller,
  record,
}: {
  controller: CommandRecordController;
  record: CommandRecord;
}) {
  return (
    <div className="record-row" data-testid="record-row">
      <div className="record-row-line">
        <span className="record-row-device" data-testid="record-row-device">
          {tr('deviceName')}:{controller.recordDeviceName(record)}
        </span>
        <span className="record-row-end">{controller.onlineWord(record)}</span>
      </div>
      <div className="record-row-line">
        <span className="record-row-name" data-testid="record-row-name">
          {record.name ?? ''}
        </span>
        <span className="record-row-end" data-testid="record-row-status">
          {tr(commandStatusKey(record.status))}
        </span>
      </div>
      <div className="record-row-line record-row-time">{recordTimeText(record.reqTime)}</div>
    </div>
  );
});

/**
 * Not an observer: the selected flags are plain fields, read when the list renders. It is mounted
 * only while a menu is open, so each opening shows the current check mark. Entry values serve as
 * keys and must stay unique within a menu.
 */
function ConditionList({
  entries,
  onChoose,
}: {
  entries: readonly FilterCondition[];
  onChoose: (entry: FilterCondition) => void;
}) {
  return (
    <div className="record-menu-list" role="menu">
      {entries.map((entry) => (
        <div
          key={entry.value}
          role="menuitem"
          className={`record-menu-entry${entry.selected ? ' selected' : ''}`}
          data-testid="record-menu-entry"
          onClick={() => onChoose(entry)}
        >
          <span>{entry.name}</span>
          {entry.selected && <IonIcon icon={checkmark} />}
        </div>
      ))}
    </div>
  );
}

/** Sent commands with their send state, narrowed by two drop-down menus and, for all devices, a search. */
export const CommandRecordPage = observer(function CommandRecordPage() {
  const controller = useController(CommandRecordController);
  // One value for both menus, so at most one can be open; null means closed.
  const [open, setOpen] = useState<MenuName | null>(null);
  // Read during render so that the observer can track the device list. Without it, the page would
  // touch devices only through the online filter, which skips the lookup while set to "all".
  void controller.homeController.devices;
  // Only loaded records are filtered, so a narrow filter may leave few or no rows although further
  // pages hold matches. The list below therefore keeps offering to load more.
  const rows = controller.getFilterMessage();

  const title =
    controller.deviceId === null ? (
      <label className="record-search">
        <IonIcon icon={searchOutline} />
        <input
          type="search"
          data-testid="record-search"
          placeholder={tr('inputSearchHint')}
          value={controller.searchText}
          onChange={(e) => controller.onSearchChange(e.target.value)}
        />
      </label>
    ) : (
      tr('commandReord')
    );

  const headerItem = (menu: MenuName, label: string) => (
    <button
      type="button"
      className={`record-filter-item${open === menu ? ' open' : ''}`}
      data-testid={`record-filter-${menu}`}
      onClick={() => setOpen(open === menu ? null : menu)}
    >
      <span>{label}</span>
      <IonIcon icon={open === menu ? caretUp : caretDown} />
    </button>
  );

  return (
    <>
      <AppBar
        title={title}
        toolbarStyle={recordsToolbarStyle}
        toolbarClassName="record-toolbar"
        headerClassName="ion-no-border"
      />
      <div className="record-body" data-testid="command-record-page">
        <div className="record-filter-bar">
          {headerItem('state', controller.selectedResponseType.name)}
          {headerItem('online', controller.selectedStatusType.name)}
        </div>
        <div className="record-list">
          <PagedList
            testId="record-list"
            rows={rows}
            rowKey={(r, i) => r.id ?? `row-${i}`}
            renderRow={(r) => <RecordRow controller={controller} record={r} />}
            onRowClick={(r) => controller.openDetail(r)}
            onRefresh={() => controller.getMessages()}
            onLoadMore={() => controller.getMoreMessages()}
            hasMore
            loaded={controller.loaded}
          />
          <div className={`record-menu${open ? ' open' : ''}`} data-testid="record-menu">
            <div className="record-menu-dim" onClick={() => setOpen(null)} />
            {open && (
              <ConditionList
                entries={open === 'state' ? controller.stateConditions : controller.onlineConditions}
                onChoose={(entry) => {
                  // The value of "open" is the one this render captured, so it names the menu the
                  // entry belongs to. Closing afterwards unmounts the list.
                  controller.chooseCondition(open, entry);
                  setOpen(null);
                }}
              />
            )}
          </div>
        </div>
      </div>
    </>
  );
});
