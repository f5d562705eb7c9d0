/*
 * Checks which index the factory picks and when the worker behind it starts. The globals `Worker`
 * and `requestIdleCallback` are stubbed per test, with a worker class that records its
 * construction and then answers through the real request handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalClusterIndex } from './cluster_index';
import { ChannelClusterWorker, samplePoints } from './cluster_test_fixtures';
import { createClusterIndex } from './create_cluster_index';
import { WorkerClusterIndex } from './worker_cluster_index';

afterEach(() => {
  // Without this, the stubbed `Worker` would outlive its test and the check that there is none
  // could fail.
  vi.unstubAllGlobals();
});

describe('createClusterIndex', () => {
  it('clusters on the calling thread where there are no workers', () => {
    // Pins down the precondition: the test environment itself has no `Worker`.
    expect(typeof Worker).toBe('undefined');
    expect(createClusterIndex()).toBeInstanceOf(LocalClusterIndex);
  });

  it('starts the cluster worker as a module where workers exist, in the first idle moment', async () => {
    const idle: (() => void)[] = [];
    // Holds the idle tasks back, so the test decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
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
    // Creating the index only schedules the start.
    expect(started).toHaveLength(0);
    for (const task of idle) task();
    expect(started).toHaveLength(1);
    index.load(samplePoints(1));
    expect((await index.getClusters([-180, -90, 180, 90], 0)).generation).toBe(1);
    expect(started).toEqual([
      { url: expect.stringMatching(/\/cluster_worker\.ts$/), options: { type: 'module' } },
    ]);
    index.dispose();
  });

  it('starts the worker with the first points when no idle moment came before them', async () => {
    const started: string[] = [];
    // Accepts the task but never runs it, leaving the first load to start the worker.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal(
      'Worker',
      class extends ChannelClusterWorker {
        constructor(url: URL) {
          super();
          started.push(url.href);
        }
      },
    );
    const index = createClusterIndex();
    expect(started).toHaveLength(0);
    index.load(samplePoints(1));
    expect((await index.getClusters([-180, -90, 180, 90], 0)).generation).toBe(1);
    // Still one: the question reused the worker the load had started.
    expect(started).toHaveLength(1);
    index.dispose();
  });
});
