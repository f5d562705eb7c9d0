import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalClusterIndex } from './cluster_index';
import { ChannelClusterWorker, samplePoints } from './cluster_test_fixtures';
import { createClusterIndex } from './create_cluster_index';
import { WorkerClusterIndex } from './worker_cluster_index';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createClusterIndex', () => {
  it('clusters on the calling thread where there are no workers', () => {
    expect(typeof Worker).toBe('undefined');
    expect(createClusterIndex()).toBeInstanceOf(LocalClusterIndex);
  });

  it('starts the cluster worker as a module, at once, where workers exist', async () => {
    const started: { url: string; options: unknown }[] = [];
    vi.stubGlobal(
      'Worker',
      class extends ChannelClusterWorker {
        constructor(url: URL, options: unknown) {
          super();
          started.push({ url: url.href, options });
        }
      },
    );
    const index = createClusterIndex();
    expect(index).toBeInstanceOf(WorkerClusterIndex);
    expect(started).toHaveLength(1);
    index.load(samplePoints(1));
    expect((await index.getClusters([-180, -90, 180, 90], 0)).generation).toBe(1);
    expect(started).toEqual([
      { url: expect.stringMatching(/\/cluster_worker\.ts$/), options: { type: 'module' } },
    ]);
    index.dispose();
  });
});
