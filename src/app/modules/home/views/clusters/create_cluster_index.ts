import { LocalClusterIndex, type ClusterIndex } from './cluster_index';
import { WorkerClusterIndex, type ClusterWorkerPort } from './worker_cluster_index';

function startClusterWorker(): ClusterWorkerPort {
  return new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The worker index where workers exist, its worker started at once; the calling thread's otherwise
 * (tests, old web views).
 */
export function createClusterIndex(): ClusterIndex {
  if (typeof Worker !== 'function') return new LocalClusterIndex();
  const index = new WorkerClusterIndex(startClusterWorker);
  index.start();
  return index;
}
