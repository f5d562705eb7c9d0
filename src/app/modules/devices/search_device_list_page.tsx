import { useContentScrollElement } from '../../widget/content_scroll_element';
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { BackButton } from '../../widget/app_bar';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { getDisplayDeviceInfo, getSearchDeviceName } from './device_list_rules';
import { appBarStyle, DeviceRow, SEARCH_ICON, useLightStatusBar } from './device_row';
import { SearchDeviceListController } from './search_device_list_controller';
import './user_tree_page.css';

const Results = observer(function Results({
  controller,
  scrollParent,
}: {
  controller: SearchDeviceListController;
  scrollParent: HTMLElement;
}) {
  void controller.revision;
  const home = controller.homeController;
  void home.assetManifest;
  const devices = controller.getFilterDevice();
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={devices}
      computeItemKey={(i, d) => `${i}:${d.id}`}
      increaseViewportBy={200}
      itemContent={(_i, device) => (
        <DeviceRow
          iconPath={home.getIconPath(device)}
          name={getSearchDeviceName(device)}
          info={getDisplayDeviceInfo(device)}
          onClick={() => controller.onItemClick(device)}
        />
      )}
    />
  );
});

const SearchField = observer(function SearchField({
  controller,
}: {
  controller: SearchDeviceListController;
}) {
  return (
    <div className="user-tree-search">
      <input
        autoFocus
        type="text"
        data-testid="device-search-input"
        placeholder={tr('inputSearchDeviceKey')}
        value={controller.searchText}
        onChange={(event) => controller.onSearchChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') controller.onSearchAction();
        }}
      />
    </div>
  );
});

/** The device search: matches by IMEI or name as the user types. */
export const SearchDeviceListPage = observer(function SearchDeviceListPage() {
  const controller = useController(SearchDeviceListController);
  const [contentRef, scrollParent] = useContentScrollElement();
  useLightStatusBar();
  return (
    <div className="ion-page" data-testid="device-search-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="device-app-bar" style={appBarStyle}>
          <BackButton />
          <SearchField controller={controller} />
          <IonButtons slot="end">
            <IonButton
              data-testid="device-search-button"
              aria-label={tr('search')}
              onClick={() => controller.onSearchAction()}
            >
              <img className="device-app-bar-icon" src={SEARCH_ICON} alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        {scrollParent && <Results controller={controller} scrollParent={scrollParent} />}
      </IonContent>
    </div>
  );
});
