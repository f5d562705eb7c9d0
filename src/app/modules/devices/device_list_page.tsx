/*
 * Draws a tabbed page that lists devices in collapsible sections, with a status filter above and
 * an alert for expired devices. The controller handed down from the page component holds the
 * state; the components read it as MobX observers, and clicks go back to it as method calls. The
 * controller's flat array of header and device rows feeds a virtualised list, while the rules
 * module turns each row into texts and colours. The list scrolls inside the page's content
 * element, so it is mounted only once that element is known.
 */
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../framework/translations';
import { useSlotVisible } from '../../widget/keep_alive';
import type { DeviceListController } from './device_list_controller';
import {
  getDeviceExpiration,
  getDisplayDeviceInfo,
  getDisplayDeviceName,
  sectionTitle,
  STATUS_KEYS,
  type StatusKey,
} from './device_list_rules';
import { useContentScrollElement } from '../../widget/content_scroll_element';
import { appBarStyle, DeviceRow, SEARCH_ICON } from './device_row';

export const PRODUCT_TITLE = 'QUAVIK';

/**
 * Counts come from the home controller's totals, not from the rows listed below, so each segment
 * shows its own number whichever filter is chosen.
 */
const StatusChoice = observer(function StatusChoice({ controller }: { controller: DeviceListController }) {
  const home = controller.homeController;
  // Typed by StatusKey, so a key added to STATUS_KEYS fails to compile until it has a count here.
  const counts: Record<StatusKey, number> = {
    all: home.totalCount,
    online: home.onlineCount,
    offline: home.offlineCount,
  };
  return (
    <div className="device-status-choice" role="tablist">
      {STATUS_KEYS.map((key) => {
        const chosen = controller.statusKey === key;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={chosen}
            data-testid={`device-status-${key}`}
            className={`device-status-segment${chosen ? ' chosen' : ''}`}
            onClick={() => controller.changeDeviceStatus(key)}
          >
            {`${tr(key)}(${counts[key]})`}
          </button>
        );
      })}
    </div>
  );
});

const DeviceList = observer(function DeviceList({
  controller,
  scrollParent,
}: {
  controller: DeviceListController;
  scrollParent: HTMLElement;
}) {
  const visible = useSlotVisible();
  // Headers and devices arrive in one array, told apart by kind; each row's key must be unique
  // across both kinds, since Virtuoso identifies items by it.
  const rows = controller.listRows(visible);
  // Counts headers alone: two sections with three open device rows give 2, not 5.
  const sectionCount = rows.filter((r) => r.kind === 'section').length;
  // One reading serves every row drawn from this render, so a row's name colour and its expiry
  // badge judge the same instant.
  const now = controller.now();
  // Virtuoso calls itemContent during its own rendering, outside this observer's tracking. An
  // observable read only in there would not redraw the list, so it has to be read in this body as
  // well.
  const home = controller.homeController;
  // The icon paths depend on the manifest too.
  void home.assetManifest;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={rows}
      computeItemKey={(_i, row) => row.key}
      increaseViewportBy={200}
      itemContent={(_i, row) =>
        row.kind === 'section' ? (
          <div
            className="device-section"
            role="button"
            data-testid="device-section"
            aria-expanded={row.open}
            onClick={() => controller.toggleSection(row.section, sectionCount)}
          >
            <span className="device-section-title">{sectionTitle(row.section)}</span>
            <span className={`device-section-caret${row.open ? ' open' : ''}`} aria-hidden="true" />
          </div>
        ) : (
          <DeviceRow
            iconPath={home.getIconPath(row.device)}
            name={getDisplayDeviceName(row.device, now)}
            info={getDisplayDeviceInfo(row.device)}
            badge={getDeviceExpiration(row.device, now)}
            onClick={() => controller.onItemClick(row.device)}
          />
        )
      }
    />
  );
});

/** The Devices tab: status choice, the devices by group, sub-account and search buttons. */
export const DeviceListPage = observer(function DeviceListPage({
  controller,
}: {
  controller: DeviceListController;
}) {
  // The scroll element is known only after IonContent has mounted, so the first render has no
  // list.
  const [contentRef, scrollParent] = useContentScrollElement();
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // complete() runs whether the refresh succeeds or fails; without it the pull indicator would
    // keep spinning.
    void controller.onPullRefresh().finally(() => void event.detail.complete());
  };
  // The alert has no open flag of its own: any expiryNotice other than null opens it, even an
  // empty one, and dismissing it reports back to the controller.
  return (
    <div className="ion-page" data-testid="tab-page-devices">
      <IonHeader className="ion-no-border">
        <IonToolbar className="device-app-bar" style={appBarStyle}>
          <IonButtons slot="start">
            {controller.hasSubAccounts ? (
              <IonButton
                data-testid="devices-user-tree"
                aria-label={tr('userList')}
                onClick={() => controller.gotoUserTreePage()}
              >
                <img className="device-app-bar-icon" src="assets/images/user_group.png" alt="" />
              </IonButton>
            ) : (
              <span className="device-app-bar-spacer" />
            )}
          </IonButtons>
          <IonTitle>{PRODUCT_TITLE}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="devices-search"
              aria-label={tr('inputSearchDeviceKey')}
              onClick={() => controller.gotoSearchPage()}
            >
              <img className="device-app-bar-icon" src={SEARCH_ICON} alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <StatusChoice controller={controller} />
      <IonContent ref={contentRef} className="device-list-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {scrollParent && <DeviceList controller={controller} scrollParent={scrollParent} />}
      </IonContent>
      <IonAlert
        mode="ios"
        isOpen={controller.expiryNotice !== null}
        header={tr('hint')}
        message={controller.expiryNotice ?? ''}
        buttons={[{ text: tr('sure'), role: 'cancel' }]}
        onDidDismiss={() => controller.closeDialogMessage()}
      />
    </div>
  );
});
