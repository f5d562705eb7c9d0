import { serveClusterRequests, type ClusterWorkerScope } from './cluster_messages';

// The app is typed against the window's globals; in a dedicated worker `self` is the worker scope.
serveClusterRequests(self as unknown as ClusterWorkerScope);
