import { MAX_CLUSTER_LEVEL } from '../cluster_geometry';
import { ClusterEngine, packPoints } from './cluster_index';
import { serveClusterRequests, type ClusterWorkerScope } from './cluster_messages';

// The app is typed against the window's globals; in a dedicated worker `self` is the worker scope.
serveClusterRequests(self as unknown as ClusterWorkerScope);
warmUp();

/**
 * Clusters a made-up fleet once, before any request comes: the engine's code is then compiled and
 * optimised for the first real load, which otherwise takes several times as long.
 */
function warmUp(): void {
  const points = Array.from({ length: 1000 }, (_, i) => ({
    deviceId: i + 1,
    point: { lat: 20 + ((i * 7919) % 2000) / 100, lng: 100 + ((i * 104729) % 3000) / 100 },
  }));
  const engine = new ClusterEngine();
  engine.load(packPoints(points));
  for (let level = 0; level <= MAX_CLUSTER_LEVEL; level++) engine.getClusters([-180, -90, 180, 90], level);
}
