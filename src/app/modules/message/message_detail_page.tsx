import 'leaflet/dist/leaflet.css';
import { IonContent } from '@ionic/react';
import L from 'leaflet';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { getTextSize } from '../../utils/text_size';
import { AppBar } from '../../widget/app_bar';
import { Gcj02 } from '../home/map/gcj02_crs';
import { POPUP_TEXT_STYLE, popupLayoutForWidth } from '../home/views/device_popup';
import { createPopupBubble } from '../home/views/layers/marker_elements';
import '../home/views/home_page.css';
import { MessageDetailController, type CameraFit } from './message_detail_controller';
import { detailTitleKey, type LatLngPoint } from './message_detail_model';
import './message_detail_page.css';

export const DETAIL_APP_BAR_BACKGROUND = 'assets/images/device_appbar_bg.png';
export const MARKER_SIZE = 30;
const FENCE_FILL = '#F7C6C6';
const FENCE_LINE = '#DBB1B1';
const FENCE_OPACITY = 0.7;

const toolbarStyle = {
  '--background': `url('${DETAIL_APP_BAR_BACKGROUND}') center / cover no-repeat, var(--ion-color-primary, #347adb)`,
  '--color': '#ffffff',
} as CSSProperties;

const toLeaflet = (p: LatLngPoint) => L.latLng(p.lat, p.lng);

/** The marker: the icon turned by one degree, with the device's name in a bubble above it. */
function markerElement(iconPath: string, name: string): HTMLDivElement {
  const root = document.createElement('div');
  root.className = 'message-detail-marker';
  root.dataset.testid = 'message-detail-marker';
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
  bubble.dataset.testid = 'message-detail-bubble';
  root.appendChild(bubble);
  return root;
}

function fit(map: L.Map, camera: CameraFit): void {
  const bounds = L.latLngBounds(camera.points.map(toLeaflet));
  map.fitBounds(bounds, {
    padding: [camera.padding, camera.padding],
    maxZoom: camera.maxZoom,
    animate: false,
  });
  map.panTo(bounds.getCenter(), { animate: false });
}

/** Builds the Leaflet map once and keeps its layers in step with the controller. */
function useDetailMap(controller: MessageDetailController, host: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const map = L.map(el, {
      crs: Gcj02,
      minZoom: 2.6,
      maxZoom: 18,
      zoomControl: false,
      attributionControl: false,
    }).setView([50.5, 30.51], 13);
    const outside = controller.outOfChina;
    const subdomains = controller.homeController.getShowMapSubdomains(outside);
    L.tileLayer(controller.homeController.getShowMapUrl(outside), {
      maxZoom: 19,
      ...(subdomains.length > 0 ? { subdomains } : {}),
    }).addTo(map);
    const markers = L.layerGroup().addTo(map);
    const fences = L.layerGroup().addTo(map);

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
          L.marker(toLeaflet(car.point), { icon, keyboard: false }).addTo(markers);
        },
        { fireImmediately: true },
      ),
      reaction(
        () =>
          [
            controller.fenceType,
            controller.fencePoints,
            controller.centerLatLng,
            controller.fenceRadius,
          ] as const,
        ([type]) => {
          fences.clearLayers();
          if (type === 'circle')
            L.circle(toLeaflet(controller.centerLatLng), {
              radius: controller.fenceRadius,
              fillColor: FENCE_FILL,
              fillOpacity: FENCE_OPACITY,
              color: FENCE_LINE,
              opacity: FENCE_OPACITY,
              weight: 2,
              className: 'message-detail-fence message-detail-circle',
            }).addTo(fences);
          if (type === 'polygon')
            L.polygon(controller.fencePoints.map(toLeaflet), {
              fillColor: FENCE_FILL,
              fillOpacity: FENCE_OPACITY,
              stroke: false,
              className: 'message-detail-fence message-detail-polygon',
            }).addTo(fences);
          if (type === 'polygon' || type === 'linestring')
            L.polyline(controller.getDrawFencePoints().map(toLeaflet), {
              color: FENCE_LINE,
              opacity: FENCE_OPACITY,
              weight: type === 'linestring' ? 4 : 1,
              lineCap: 'round',
              lineJoin: 'round',
              className: 'message-detail-fence message-detail-outline',
            }).addTo(fences);
        },
        { fireImmediately: true },
      ),
      reaction(
        () => controller.cameraFit,
        (camera) => {
          if (camera) fit(map, camera);
        },
        { fireImmediately: true },
      ),
    ];
    // The page may still be laid out or sliding in when the map is made: once it has its size, the
    // latest fit is made again, unless the user has moved the map meanwhile.
    let moved = false;
    map.on('dragstart', () => (moved = true));
    const resized = new ResizeObserver(() => {
      map.invalidateSize();
      const camera = controller.cameraFit;
      if (camera && !moved && el.clientWidth > 0 && el.clientHeight > 0) fit(map, camera);
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      for (const dispose of disposers) dispose();
      map.remove();
    };
  }, [controller, host]);
}

/** One alarm on a map: its position, the device's name, and the fence it names. */
export const MessageDetailPage = observer(function MessageDetailPage() {
  const controller = useController(MessageDetailController);
  const host = useRef<HTMLDivElement>(null);
  useDetailMap(controller, host);
  return (
    <>
      <AppBar
        title={tr(detailTitleKey(controller.message))}
        toolbarStyle={toolbarStyle}
        toolbarClassName="message-detail-toolbar"
        headerClassName="ion-no-border"
      />
      <IonContent scrollY={false} className="message-detail-content">
        <div ref={host} className="message-detail-map" data-testid="message-detail-map" />
      </IonContent>
    </>
  );
});
