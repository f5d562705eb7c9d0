/*
 * Draws the device picker: a title bar with the confirm button, and a virtualised list inside
 * Ionic's scrolling content. All state sits in the controller; the rows read it while rendering
 * and send taps back, and the confirm button asks it to return the choice. Page, list and row are
 * separate observers, so each redraws only for the values it reads itself.
 */
import { useContentScrollElement } from '../../widget/content_scroll_element';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { checkbox, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { Devices } from '../../data/model/devices';
import { AppBar, AppBarTextButton } from '../../widget/app_bar';
import { DefaultEmptyWidget } from '../../widget/empty_widget';
import { SelectDeviceListController } from './select_device_list_controller';

/**
 * Serves as both the drawn row height and Virtuoso's fixedItemHeight, which replaces measuring, so
 * the two must agree or rows are placed at wrong offsets. The row's border-box sizing keeps its
 * bottom border inside the 50 pixels.
 */
const ROW_HEIGHT = 50;

/**
 * The cast is needed because CSSProperties has no entries for custom properties such as
 * --background.
 */
const appBarStyle = {
  '--background': 'url(assets/images/device_appbar_bg.png) center / cover',
  '--color': '#ffffff',
} as CSSProperties;

/**
 * Has to be an observer of its own: Virtuoso calls itemContent outside the render of DeviceRows,
 * so reads made here would not be tracked there, and ticks would not redraw.
 */
const DeviceRow = observer(function DeviceRow({
  controller,
  device,
  index,
}: {
  controller: SelectDeviceListController;
  device: Devices;
  index: number;
}) {
  void controller.version; // live updates change icons in place
  const chosen = controller.isChosen(device);
  // Asks for the choice again at tap time instead of using the rendered `chosen`, so two taps
  // before a redraw still tick and then untick the device.
  const toggle = () => controller.checkBoxOnChanged(controller.isChosen(device), device);
  return (
    <div
      role="option"
      aria-selected={chosen}
      data-testid={`picker-row-${index}`}
      data-device-id={device.id ?? ''}
      onClick={toggle}
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 0 0 10px',
        borderBottom: '0.5px solid #E5E5E5',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <img src={controller.homeController.getIconPath(device)} alt="" width={30} height={30} />
      <span
        data-testid="picker-row-name"
        style={{
          color: '#8D8D8D',
          fontSize: 15,
          fontWeight: 500,
          flex: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {device.name ?? ''}
      </span>
      <span
        role="checkbox"
        aria-checked={chosen}
        data-testid="picker-mark"
        onClick={(e) => {
          // the row would toggle it a second time
          e.stopPropagation();
          toggle();
        }}
        style={{ display: 'flex', marginRight: 10 }}
      >
        {controller.isSingleChoose ? (
          <img
            src={chosen ? 'assets/images/select.png' : 'assets/images/unselect.png'}
            alt=""
            style={{ zoom: 0.5 }}
          />
        ) : (
          <IonIcon
            icon={chosen ? checkbox : squareOutline}
            style={{ color: chosen ? '#1677FF' : '#8D8D8D', fontSize: 22 }}
          />
        )}
      </span>
    </div>
  );
});

const DeviceRows = observer(function DeviceRows({
  controller,
  scroller,
}: {
  controller: SelectDeviceListController;
  scroller: HTMLElement;
}) {
  // This getter depends on version, so a devices-changed event or a pull to refresh yields a new
  // array and redraws the list.
  const rows = controller.filterDevices;
  if (rows.length === 0) return <DefaultEmptyWidget />;
  return (
    <div data-testid="picker-list" data-count={rows.length}>
      <Virtuoso
        customScrollParent={scroller}
        data={rows}
        fixedItemHeight={ROW_HEIGHT}
        increaseViewportBy={200}
        computeItemKey={(index, device) => device.id ?? `i${index}`}
        itemContent={(index, device) => <DeviceRow controller={controller} device={device} index={index} />}
      />
    </div>
  );
});

/** Choose one device for a report, or several (ungrouped ones) for a group. */
export const SelectDeviceListPage = observer(function SelectDeviceListPage() {
  const controller = useController(SelectDeviceListController);
  // While `scroller` is null the rows are not mounted, since Virtuoso needs the real scrolling
  // element as its customScrollParent.
  const [content, scroller] = useContentScrollElement();
  return (
    <>
      <AppBar
        title={tr('selectDevice')}
        toolbarStyle={appBarStyle}
        end={
          <AppBarTextButton testId="picker-sure" onClick={() => controller.sureClick()} text={tr('sure')} />
        }
      />
      <IonContent
        ref={content}
        data-testid="select-device-page"
        style={{ '--background': '#ffffff' } as CSSProperties}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Completing in finally ends the spinner even if the refresh rejects; normally that is
            // after the controller's wait of one second.
            void controller.refresh().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {scroller !== null && <DeviceRows controller={controller} scroller={scroller} />}
      </IonContent>
    </>
  );
});
