import { LocalClusterIndex, type ClusterIndex } from './cluster_index';
import { WorkerClusterIndex, type ClusterWorkerPort } from './worker_cluster_index';

function startClusterWorker(): ClusterWorkerPort {
  return new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The worker index where workers exist; the calling thread's otherwise (tests, old web views). The
 * worker starts in the page's first idle moment, so that it is ready when the first points come
 * without taking from the screen being built; points that come first start it themselves.
 */
export function createClusterIndex(): ClusterIndex {
  if (typeof Worker !== 'function') return new LocalClusterIndex();
  const index = new WorkerClusterIndex(startClusterWorker);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => index.start());
  return index;
}
