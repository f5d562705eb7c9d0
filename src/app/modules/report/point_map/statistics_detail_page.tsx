import 'leaflet/dist/leaflet.css';
import { IonContent } from '@ionic/react';
import L from 'leaflet';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { getTextSize } from '../../../utils/text_size';
import { AppBar } from '../../../widget/app_bar';
import { Gcj02 } from '../../home/map/gcj02_crs';
import { POPUP_TEXT_STYLE, popupLayoutForWidth } from '../../home/views/device_popup';
import { createPopupBubble } from '../../home/views/layers/marker_elements';
import '../../home/views/home_page.css';
import '../../message/message_detail_page.css';
import type { CameraFit } from '../../message/message_detail_controller';
import { StatisticsDetailController } from './statistics_detail_controller';

const MARKER_SIZE = 30;

const toolbarStyle = {
  '--background': `url('assets/images/device_appbar_bg.png') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
  '--color': '#ffffff',
} as CSSProperties;

/** The icon turned by one degree, the device's name (as text) in a bubble above it. */
function markerElement(iconPath: string, name: string): HTMLDivElement {
  const root = document.createElement('div');
  root.className = 'message-detail-marker';
  root.dataset.testid = 'point-map-marker';
  const icon = document.createElement('img');
  icon.src = iconPath;
  icon.alt = '';
  icon.width = MARKER_SIZE;
  icon.height = MARKER_SIZE;
  icon.style.transform = 'rotate(1deg)';
  root.appendChild(icon);
  const layout = popupLayoutForWidth(getTextSize(name, POPUP_TEXT_STYLE).width);
  const bubble = createPopupBubble(name, layout, () => undefined);
  bubble.style.left = `${(MARKER_SIZE - layout.width) / 2}px`;
  bubble.style.bottom = `${MARKER_SIZE}px`;
  bubble.dataset.testid = 'point-map-bubble';
  root.appendChild(bubble);
  return root;
}

function fit(map: L.Map, camera: CameraFit): void {
  const bounds = L.latLngBounds(camera.points.map((p) => L.latLng(p.lat, p.lng)));
  map.fitBounds(bounds, {
    padding: [camera.padding, camera.padding],
    maxZoom: camera.maxZoom,
    animate: false,
  });
  map.panTo(bounds.getCenter(), { animate: false });
}

/** One report position on a map with the device's icon and name. */
export const StatisticsDetailPage = observer(function StatisticsDetailPage() {
  const controller = useController(StatisticsDetailController);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const map = L.map(el, {
      crs: Gcj02,
      minZoom: 2.6,
      maxZoom: 18,
      zoomControl: false,
      attributionControl: false,
    });
    map.setView([50.5, 30.51], 13);
    const outside = controller.outOfChina;
    const subdomains = controller.homeController.getShowMapSubdomains(outside);
    L.tileLayer(controller.homeController.getShowMapUrl(outside), {
      maxZoom: 19,
      ...(subdomains.length > 0 ? { subdomains } : {}),
    }).addTo(map);
    const markers = L.layerGroup().addTo(map);
    const zoomed = () => (el.dataset.zoom = String(map.getZoom()));
    map.on('zoomend', zoomed);
    const disposers = [
      reaction(
        () => controller.carMarker,
        (car) => {
          markers.clearLayers();
          if (!car) return;
          const icon = L.divIcon({
            html: markerElement(car.iconPath, controller.getDeviceName()),
            className: 'message-detail-marker-icon',
            iconSize: [MARKER_SIZE, MARKER_SIZE],
            iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
          });
          L.marker([car.point.lat, car.point.lng], { icon, keyboard: false }).addTo(markers);
        },
        { fireImmediately: true },
      ),
      reaction(
        () => controller.cameraFit,
        (camera) => {
          if (camera) fit(map, camera);
          zoomed();
        },
        { fireImmediately: true },
      ),
    ];
    let moved = false;
    map.on('dragstart', () => (moved = true));
    const resized = new ResizeObserver(() => {
      map.invalidateSize();
      const camera = controller.cameraFit;
      if (camera && !moved && el.clientWidth > 0 && el.clientHeight > 0) fit(map, camera);
      zoomed();
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      for (const dispose of disposers) dispose();
      map.remove();
    };
  }, [controller]);
  return (
    <>
      <AppBar
        title={controller.title}
        toolbarStyle={toolbarStyle}
        toolbarClassName="message-detail-toolbar"
        headerClassName="ion-no-border"
      />
      <IonContent scrollY={false} className="message-detail-content">
        <div ref={host} className="message-detail-map" data-testid="point-map" />
      </IonContent>
    </>
  );
});
