/*
 * Shows the controller's position on a Leaflet map. React renders only the bar and an empty host
 * element; an effect creates the map inside that element and connects it to the controller through
 * MobX reactions, one for the marker and one for the camera. The effect also owns the teardown, so
 * map, reactions and resize handling live and end together.
 */
import 'leaflet/dist/leaflet.css';
import { IonContent } from '@ionic/react';
import L from 'leaflet';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../../framework/route_context';
import { AppBar } from '../../../widget/app_bar';
import '../../home/views/home_page.css';
import '../../message/message_detail_page.css';
import {
  createDetailMap,
  detailMarker,
  detailToolbarStyle,
  fitCamera,
  refitOnResize,
} from '../../message/detail_map';
import { StatisticsDetailController } from './statistics_detail_controller';
import { removeMap } from '../../../utils/leaflet_teardown';

/** One report position on a map with the device's icon and name. */
export const StatisticsDetailPage = observer(function StatisticsDetailPage() {
  const controller = useController(StatisticsDetailController);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const map = createDetailMap(el, controller.homeController, controller.outOfChina);
    // Markers get their own layer group, so clearing them leaves the tiles in place.
    const markers = L.layerGroup().addTo(map);
    // Mirrors the zoom into the host's `data-zoom` attribute, where it can be read from outside
    // the map.
    const zoomed = () => (el.dataset.zoom = String(map.getZoom()));
    map.on('zoomend', zoomed);
    // Both reactions fire immediately because the controller may have set its values before this
    // effect ran; later changes arrive the usual way. The device name is read in the effect part,
    // which MobX does not track, so a new name appears only when the marker is replaced.
    const disposers = [
      reaction(
        () => controller.carMarker,
        (car) => {
          markers.clearLayers();
          if (!car) return;
          detailMarker(car.point, car.iconPath, controller.getDeviceName(), 'point-map').addTo(markers);
        },
        { fireImmediately: true },
      ),
      reaction(
        () => controller.cameraFit,
        (camera) => {
          if (camera) fitCamera(map, camera);
          // Called even without a camera fit, so the attribute has a value from the start.
          zoomed();
        },
        { fireImmediately: true },
      ),
    ];
    // The fit is passed as a function, so a resize can use the current value rather than the one
    // from setup.
    const stopRefit = refitOnResize(map, el, () => controller.cameraFit, zoomed);
    return () => {
      // Resize handling and reactions stop before the map is removed, since both would otherwise
      // call into a map that is gone.
      stopRefit();
      for (const dispose of disposers) dispose();
      removeMap(map);
    };
  }, [controller]);
  return (
    <>
      <AppBar
        title={controller.title}
        toolbarStyle={detailToolbarStyle}
        toolbarClassName="message-detail-toolbar"
        headerClassName="ion-no-border"
      />
      <IonContent scrollY={false} className="message-detail-content">
        <div ref={host} className="message-detail-map" data-testid="point-map" />
      </IonContent>
    </>
  );
});
