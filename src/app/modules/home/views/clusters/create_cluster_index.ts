import { LocalClusterIndex, type ClusterIndex } from './cluster_index';
import { WorkerClusterIndex, type ClusterWorkerPort } from './worker_cluster_index';

function startClusterWorker(): ClusterWorkerPort {
  return new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
}

/** The worker index where workers exist; the calling thread's otherwise (tests, old web views). */
export function createClusterIndex(): ClusterIndex {
  return typeof Worker === 'function' ? new WorkerClusterIndex(startClusterWorker) : new LocalClusterIndex();
}
