/*
 * Shows a controller's alarms as a paged list under a toolbar with delete-all and a type filter.
 * Small helpers turn a message's type code, place and time into texts and an icon path for the
 * row. Taps, swipes and menu choices call the controller, and its changes return through the
 * observables that the page reads while rendering. The page itself keeps only whether the
 * delete-all question is open and a reference to the open type menu. The list page is given its
 * controller, whereas the route component looks it up first.
 */
import { IonAlert, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, eyeOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useCanGoBack, useController, useNavigator } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { alarmRemark, alarmType, alarmTypeKey } from '../../data/model/alarm_types';
import type { Message } from '../../data/model/message';
import { RouteNames } from '../../routes/route_names';
import { DateTimeUtil } from '../../utils/date_time_util';
import { showAlarmTypeMenu } from '../../widget/alarm_type_menu/alarm_type_menu';
import type { CustomPopupMenu } from '../../widget/custom_popup_menu';
import { PagedList, type SlideAction } from '../../widget/paged_list/paged_list';
import { AlarmMessageController } from './alarm_message_controller';
import './alarm_message_page.css';

export const ALARM_APP_BAR_BACKGROUND = 'assets/images/device_appbar_bg.png';

/**
 * Ionic's toolbar takes its colours through these custom properties, because ordinary rules do not
 * reach into its shadow tree. The cast is needed since CSSProperties does not know names that
 * begin with two dashes.
 */
const toolbarStyle = {
  '--background': `url('${ALARM_APP_BAR_BACKGROUND}') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
  '--color': '#ffffff',
} as CSSProperties;

/** The type's name in the current language; "unknow" for a missing or unlisted code. */
export function getMessageTypeName(code: number | null | undefined): string {
  return tr(alarmTypeKey(code));
}

/** The type's icon asset. */
export function getAlarmTypeImage(code: number | null | undefined): string {
  // A type without an icon falls back to "assets/images/alarm_unknow.png".
  return `assets/images/${alarmType(code).icon ?? 'alarm_unknow'}.png`;
}

export function getMessageRemark(message: Message): string {
  return alarmRemark(message.type, message.geoName, message.attributes);
}

/**
 * An alarm without a time gets an empty text, so its row keeps its layout and shows no made-up
 * date.
 */
function alarmTime(time: number | null): string {
  return time === null ? '' : DateTimeUtil.formatMilliseconds('yyyy-MM-dd HH:mm:ss', time);
}

/**
 * This is a plain component that observes nothing, so it shows a changed read flag only when the
 * page renders the row again. The red dot needs a flag of exactly false; a missing flag shows no
 * dot.
 */
function AlarmRow({ message, deviceName }: { message: Message; deviceName: string }) {
  return (
    <div className="alarm-row" data-testid="alarm-row" data-alarm-id={message.id ?? ''}>
      <img className="alarm-row-icon" src={getAlarmTypeImage(message.type)} alt="" />
      <div className="alarm-row-lines">
        <div className="alarm-row-line">
          <span className="alarm-row-name" data-testid="alarm-row-name">
            {getMessageTypeName(message.type)}
          </span>
          <span className="alarm-row-remark" data-testid="alarm-row-remark">
            {getMessageRemark(message)}
          </span>
          <span className="alarm-row-fill" />
          {message.read === false && (
            <img
              className="alarm-row-dot"
              src="assets/images/red_dot.png"
              alt=""
              data-testid="alarm-unread"
            />
          )}
        </div>
        <div className="alarm-row-line alarm-row-second">
          <span className="alarm-row-device" data-testid="alarm-row-device">
            {deviceName}
          </span>
          <span className="alarm-row-fill" />
          <span className="alarm-row-time">{alarmTime(message.time)}</span>
        </div>
      </div>
    </div>
  );
}

/** The alarm list: the Alarm tab, and the same list on the route "/message/alarm". */
export const AlarmMessagePage = observer(function AlarmMessagePage({
  controller,
}: {
  controller: AlarmMessageController;
}) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const [confirming, setConfirming] = useState(false);
  const typeButton = useRef<HTMLIonButtonElement>(null);
  const menu = useRef<CustomPopupMenu<number> | null>(null);
  // Runs after every render, which is harmless because markBuilt just sets a flag to true.
  useEffect(() => controller.markBuilt());
  // Closes a menu still open when the page goes away. The ref is read at unmount, so it finds the
  // menu open at that time, not the null from the first render.
  useEffect(() => () => menu.current?.dismiss(), []);

  // Read so that rows show new device names and changed flags.
  void controller.homeController.devices;
  // readEvent sets the flag on the existing row object and leaves eventList the same array, which
  // MobX tracks by reference alone. Without this read the red dot could stay after a successful
  // call.
  void controller.version;
  // With a type chosen these are just the matching rows among those loaded, so the list can be
  // short or empty while hasMore is still true.
  const rows = controller.getFilterEventList();

  const showTypeMenu = () => {
    // The button serves as the menu's anchor, and the ref is null while it is not mounted.
    if (!typeButton.current) return;
    menu.current = showAlarmTypeMenu(typeButton.current, {
      selected: controller.typeId,
      // The choice narrows the rows at once and also requests page 1 of that type.
      onChoose: (code) => void controller.setTypeId(code),
      // Drops the reference to a closed menu, so the unmount cleanup does not dismiss it a second
      // time.
      onDismiss: () => {
        menu.current = null;
      },
    });
  };

  const slideActions = (message: Message): readonly SlideAction[] => {
    const id = message.id;
    // Both actions name the alarm to the server by its id, so a row without one offers none.
    if (id === null) return [];
    return [
      { key: 'read', label: tr('readed'), icon: eyeOutline, onClick: () => void controller.readEvent(id) },
      {
        key: 'delete',
        label: tr('delete'),
        icon: trashOutline,
        color: 'danger',
        // The row stays in place until the server confirms; a refusal leaves it in the list.
        onClick: () => void controller.deleteEvent(id),
      },
    ];
  };

  const openDetail = (message: Message) => {
    // An alarm already read causes no further request. The call is not awaited, so the detail page
    // opens without waiting for the server, and a refusal leaves the alarm unread.
    if (message.read === false && message.id !== null) void controller.readEvent(message.id);
    void navigator.toNamed(RouteNames.messageDetail, { arguments: { message } });
  };

  // Rows without an id are keyed by position, such as "row-0", so their keys shift when rows above
  // them are removed. In the alert only the yes button deletes; closing it in whatever way sets
  // confirming back to false, without which a later press on delete-all would change nothing and
  // the alert would not open again.
  return (
    <div className="ion-page" data-testid="tab-page-alarm">
      <IonHeader className="ion-no-border">
        <IonToolbar style={toolbarStyle} className="alarm-toolbar">
          <IonButtons slot="start">
            {canGoBack && (
              <IonButton aria-label={tr('back')} onClick={() => navigator.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
            <IonButton
              aria-label={tr('deleteAll')}
              data-testid="alarm-delete-all"
              onClick={() => setConfirming(true)}
            >
              <img className="alarm-toolbar-icon" src="assets/images/alarm_delete.png" alt="" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{tr('alarm')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              ref={typeButton}
              aria-label={tr('type')}
              data-testid="alarm-type-button"
              data-menu-key={controller.typeMenuKey}
              onClick={showTypeMenu}
            >
              <img className="alarm-toolbar-icon" src="assets/images/alarm_type.png" alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <PagedList
        testId="alarm-list"
        rows={rows}
        rowKey={(m, i) => m.id ?? `row-${i}`}
        renderRow={(m) => <AlarmRow message={m} deviceName={controller.getDeviceName(m.deviceId)} />}
        onRowClick={openDetail}
        slideActions={slideActions}
        onRefresh={() => controller.getMessages(1)}
        onLoadMore={() => controller.getMoreMessages()}
        hasMore={controller.hasMore}
        loaded={controller.loaded}
        handle={controller.refreshController}
        refreshOnStart
      />
      <IonAlert
        isOpen={confirming}
        header={tr('hint')}
        message={tr('comfirmDeleteAll')}
        onDidDismiss={() => setConfirming(false)}
        buttons={[
          { text: tr('no'), role: 'cancel' },
          { text: tr('yes'), handler: () => void controller.deleteAllEvent() },
        ]}
      />
    </div>
  );
});

/** The route "/message/alarm": the same list with the registered controller. */
export function AlarmMessageRoutePage() {
  // The lookup goes by class, so when the tab and this route find the same instance they share its
  // rows, chosen type and read flags.
  const controller = useController(AlarmMessageController);
  return <AlarmMessagePage controller={controller} />;
}
