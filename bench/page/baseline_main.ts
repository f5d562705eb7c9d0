import 'leaflet/dist/leaflet.css';
import { ClusterBaseline } from './baseline/cluster_baseline';
import { expose } from './bench_api';
import { LiveScenarios } from './live_scenarios';

/** The baseline's page: Leaflet and leaflet.markercluster only, none of the app's styles. */
expose({
  live: new LiveScenarios((container, _session, tileTemplate) =>
    Promise.resolve(new ClusterBaseline(container, tileTemplate)),
  ),
});
