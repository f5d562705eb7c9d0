/*
 * Draws the alarm screen: a title bar above a Leaflet map that follows the controller's observable
 * state. React renders only the empty host element; an effect builds the map in it and starts
 * three MobX reactions, for the marker, the fence and the camera. Leaflet layers therefore change
 * without a React render. Leaving the screen undoes all of it in the effect's cleanup.
 */
import 'leaflet/dist/leaflet.css';
import { IonContent } from '@ionic/react';
import L from 'leaflet';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { AppBar } from '../../widget/app_bar';
import '../home/views/home_page.css';
import {
  createDetailMap,
  detailMarker,
  detailToolbarStyle,
  fitCamera,
  refitOnResize,
  toLeaflet,
} from './detail_map';
import { MessageDetailController } from './message_detail_controller';
import { detailTitleKey } from './message_detail_model';
import { removeMap } from '../../utils/leaflet_teardown';
import './message_detail_page.css';

const FENCE_FILL = '#F7C6C6';
const FENCE_LINE = '#DBB1B1';
const FENCE_OPACITY = 0.7;

/** Builds the Leaflet map once and keeps its layers in step with the controller. */
function useDetailMap(controller: MessageDetailController, host: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    // outOfChina is read once, outside the reactions, so the choice made here holds for the life
    // of this map.
    const map = createDetailMap(el, controller.homeController, controller.outOfChina);
    const markers = L.layerGroup().addTo(map);
    const fences = L.layerGroup().addTo(map);

    // Each reaction also fires at once, because the controller may have set its marker, fence or
    // camera before this effect ran.
    const disposers = [
      reaction(
        () => controller.carMarker,
        (car) => {
          markers.clearLayers();
          if (!car) return;
          detailMarker(car.point, car.iconPath, controller.getDeviceName(), 'message-detail').addTo(markers);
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
          // Only the type is taken from the tuple, but all four values must be listed there: reads
          // inside this effect are not tracked. The tuple is a new array each time, so a change to
          // one of them redraws the fence from an empty layer.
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
          // The polygon is fill only; its border is the polyline below, whose points
          // getDrawFencePoints closes.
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
          if (camera) fitCamera(map, camera);
        },
        { fireImmediately: true },
      ),
    ];
    // Passed as a function so that a resize uses the latest camera request, not the one present
    // when the map was built.
    const stopRefit = refitOnResize(map, el, () => controller.cameraFit);
    // The resize handler and the reactions stop before the map is removed, so none of them can act
    // on a removed map.
    return () => {
      stopRefit();
      for (const dispose of disposers) dispose();
      removeMap(map);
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
        toolbarStyle={detailToolbarStyle}
        toolbarClassName="message-detail-toolbar"
        headerClassName="ion-no-border"
      />
      <IonContent scrollY={false} className="message-detail-content">
        <div ref={host} className="message-detail-map" data-testid="message-detail-map" />
      </IonContent>
    </>
  );
});
