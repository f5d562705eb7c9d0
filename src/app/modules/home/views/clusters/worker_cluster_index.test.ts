/*
 * Holds the worker-backed index to the behaviour of the calling-thread one. Most expectations are
 * computed by a fresh local index on the same points, while the index under test talks to fake
 * workers over a message channel. Silent workers never answer, which lets a test write the replies
 * itself or keep questions pending. Log entries are collected for each test, because a warning is
 * the visible trace of a switch to the calling thread.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Log, logFacility, type DeveloperLogEntry } from '../../../../utils/log/log';
import { MAX_CLUSTER_LEVEL } from '../cluster_geometry';
import {
  LocalClusterIndex,
  StaleClusterError,
  type ClusterFeature,
  type ClusterIndex,
  type PackedPoints,
} from './cluster_index';
import { ChannelClusterWorker, samplePoints } from './cluster_test_fixtures';
import { WorkerClusterIndex } from './worker_cluster_index';

/**
 * Boxes are west, south, east, north in degrees.
 */
const WORLD = [-180, -90, 180, 90] as const;
const EUROPE = [-10, 35, 30, 60] as const;

let logs: DeveloperLogEntry[] = [];
/**
 * Everything a test creates through `track`, disposed after it even when an expectation failed
 * halfway.
 */
const indexes: { dispose(): void }[] = [];

beforeEach(() => {
  logs = [];
  Log.configuration(Level.ALL, (e) => logs.push(e));
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no index is disposed
  // again after the next test.
  for (const index of indexes.splice(0)) index.dispose();
  logFacility.sink = () => {};
});

function track<T extends { dispose(): void }>(index: T): T {
  indexes.push(index);
  return index;
}

/**
 * The factory adds to `workers` only when the index calls it, so the length of that list counts
 * the workers started. With `startError` the factory throws and the list stays empty.
 */
function harness(options: { silent?: boolean; startError?: Error } = {}) {
  const workers: ChannelClusterWorker[] = [];
  const index = track(
    new WorkerClusterIndex(() => {
      if (options.startError) throw options.startError;
      const worker = new ChannelClusterWorker(options.silent);
      workers.push(worker);
      return worker;
    }),
  );
  return { index, workers };
}

/**
 * A fresh index each time, so its only load is generation 1 whatever generation the index under
 * test has reached. That is why the local questions below pass 1.
 */
function localOf(points: PackedPoints): LocalClusterIndex {
  const local = track(new LocalClusterIndex());
  local.load(points);
  return local;
}

function warnings(): string[] {
  return logs.filter((e) => e.level === Level.WARNING.value).map((e) => e.message);
}

function clusterIds(features: readonly ClusterFeature[]): number[] {
  return features.flatMap((f) => (f.kind === 'cluster' ? [f.clusterId] : []));
}

/** What the calling-thread index answers on `points`, tagged with `generation`. */
async function expected(
  points: PackedPoints,
  bbox: typeof WORLD | typeof EUROPE,
  level: number,
  generation: number,
) {
  // The local answer would say generation 1, so only its features are taken and the wanted
  // generation is put beside them.
  return { generation, features: (await localOf(points).getClusters(bbox, level)).features };
}

/** Catches a rejection at once, so it is not reported as unhandled while the test awaits others. */
function caught(answer: Promise<unknown>): Promise<unknown> {
  // An answer that succeeds passes through unchanged, so a missing rejection still shows up in the
  // expectation that follows.
  return answer.catch((error: unknown) => error);
}

/**
 * The id is found on a local index and then used on the worker's, which relies on equal points
 * giving equal cluster ids in both.
 */
async function firstClusterId(points: PackedPoints, level = 1): Promise<number> {
  return clusterIds((await localOf(points).getClusters(WORLD, level)).features)[0]!;
}

/**
 * Each set has 220 devices, numbered 1000 to 1219 in A and 2000 to 2219 in B. No device is in
 * both, so leaves taken from the wrong load cannot match.
 */
const A = samplePoints(1);
const B = samplePoints(2);

describe('WorkerClusterIndex', () => {
  it('answers as the calling-thread index on the same points', async () => {
    const { index } = harness();
    const local = localOf(A);
    expect(index.load(A)).toBe(1);
    // Goes one level past the maximum, to compare the two indexes there as well.
    for (let level = 0; level <= MAX_CLUSTER_LEVEL + 1; level++)
      for (const bbox of [WORLD, EUROPE]) {
        const [mine, theirs] = await Promise.all([
          index.getClusters(bbox, level),
          local.getClusters(bbox, level),
        ]);
        expect(mine).toEqual(theirs);
        for (const clusterId of clusterIds(theirs.features)) {
          expect(await index.getLeaves(1, clusterId)).toEqual(await local.getLeaves(1, clusterId));
          expect(await index.getExpansionZoom(1, clusterId)).toEqual(
            await local.getExpansionZoom(1, clusterId),
          );
        }
      }
    // Matters as much as the comparisons: had the worker failed, the calling thread would have
    // answered and the results would agree anyway.
    expect(warnings()).toEqual([]);
  });

  // NaN survives the trip and counts as a number in the request check, so in all three cases the
  // error is raised past that check and returns as a `failed` reply.
  it.each([
    ['clusters at a level that is no number', (i: ClusterIndex) => i.getClusters(WORLD, Number.NaN)],
    ['the leaves of an unknown cluster', (i: ClusterIndex) => i.getLeaves(1, 123456)],
    ['the expansion of an unknown cluster', (i: ClusterIndex) => i.getExpansionZoom(1, 123456)],
  ])('rejects %s, as the calling-thread index does', async (_name, ask) => {
    const { index } = harness();
    index.load(A);
    const [mine, theirs] = await Promise.all([caught(ask(index)), caught(ask(localOf(A)))]);
    expect(theirs).toBeInstanceOf(Error);
    expect(mine).toBeInstanceOf(Error);
    // Only the text is compared, because the worker sends a message string and the error is built
    // anew on this side.
    expect((mine as Error).message).toBe((theirs as Error).message);
  });

  it('starts one worker on first use, and transfers a copy of the points', async () => {
    const { index, workers } = harness();
    // A private copy, so that a fault in the transfer could not empty the shared `A` for the other
    // tests.
    const points = A.slice();
    expect(workers).toHaveLength(0);
    index.load(points);
    await index.getClusters(WORLD, 0);
    index.load(points);
    expect(workers).toHaveLength(1);
    const load = workers[0]!.sent[0]!;
    // The fake keeps the very message it posted. A transferred buffer is detached and has length
    // 0, whereas a cloned one would keep its size.
    expect(load.type === 'load' && load.points.buffer.byteLength).toBe(0);
    expect(points).toEqual(A);
  });

  it('starts its worker ahead of the first load when asked, and only once', async () => {
    const { index, workers } = harness();
    index.start();
    index.start();
    expect(workers).toHaveLength(1);
    index.load(A);
    expect((await index.getClusters(WORLD, 0)).generation).toBe(1);
    expect(workers).toHaveLength(1);
    const disposed = harness();
    disposed.index.dispose();
    // Starting after disposal must not create a worker that nothing would terminate.
    disposed.index.start();
    expect(disposed.workers).toHaveLength(0);
  });

  it('answers each question from the latest load before it', async () => {
    const { index, workers } = harness();
    const idA = await firstClusterId(A);
    const idB = await firstClusterId(B);
    // From here to the last question nothing is awaited, so both loads and all questions are
    // issued before any reply can arrive.
    const g1 = index.load(A);
    const clustersA = index.getClusters(WORLD, 1);
    const leavesA = index.getLeaves(g1, idA);
    const g2 = index.load(B);
    const staleA = caught(index.getLeaves(g1, idA));
    const clustersB = index.getClusters(WORLD, 1);
    const zoomB = index.getExpansionZoom(g2, idB);

    expect([g1, g2]).toEqual([1, 2]);
    expect((await clustersA).generation).toBe(1);
    expect((await clustersA).features).toEqual((await localOf(A).getClusters(WORLD, 1)).features);
    expect(await leavesA).toEqual(await localOf(A).getLeaves(1, idA));
    expect(await staleA).toEqual(new StaleClusterError(1, 2));
    expect(await clustersB).toEqual(await expected(B, WORLD, 1, 2));
    // The same cluster under two numbers: generation 2 for the index under test, 1 for a local
    // index that loaded only B.
    expect(await zoomB).toBe(await localOf(B).getExpansionZoom(1, idB));
    // The stale question was settled here, without a trip to the worker.
    expect(workers[0]!.sent.map((m) => m.type)).toEqual([
      'load',
      'clusters',
      'leaves',
      'load',
      'clusters',
      'expansion',
    ]);
  });

  it.each([
    ['stale', { type: 'stale', generation: 1, current: 2 }, StaleClusterError],
    ['failed', { type: 'failed', message: 'No cluster with the specified id.' }, Error],
  ] as const)('rejects on a %s reply from the worker', async (_name, reply, kind) => {
    const { index, workers } = harness({ silent: true });
    index.load(A);
    const leaves = index.getLeaves(1, 5);
    const worker = workers[0]!;
    // The first question has id 1, since loads use up no ids.
    worker.reply({ ...reply, id: 1 });
    await expect(leaves).rejects.toBeInstanceOf(kind);
    // A refusal concerns one question only, so the worker stays in use.
    expect(worker.terminated).toBe(false);
  });

  it.each([
    ['an unknown request', { type: 'expansion', id: 99, generation: 1, zoom: 2 }, 'unknown request 99'],
    ['a request it could not read', { type: 'failed', id: null, message: 'garbled' }, 'garbled'],
  ])('logs a reply to %s and keeps waiting for the real one', async (_name, stray, logged) => {
    const { index, workers } = harness({ silent: true });
    index.load(A);
    const zoom = index.getExpansionZoom(1, 5);
    const worker = workers[0]!;
    // Neither stray reply matches the waiting question: one names an id never handed out, the
    // other has none. The question must remain pending for the real reply.
    worker.reply(stray);
    worker.reply({ type: 'expansion', id: 1, generation: 1, zoom: 3 });
    expect(await zoom).toBe(3);
    expect(warnings()).toEqual([expect.stringContaining(logged)]);
    expect(worker.terminated).toBe(false);
  });

  describe('when the worker fails', () => {
    type Failure = (worker: ChannelClusterWorker) => void;
    // Each entry gives a name, the harness options and the way to break the worker. The malformed
    // reply lacks its generation and features. The wrong-kind one is well formed, but id 1 belongs
    // to the first question below, which asked for clusters.
    const failures: [string, { silent?: boolean; startError?: Error }, Failure][] = [
      ['cannot start', { startError: new Error('workers are blocked') }, () => {}],
      ['reports an error', {}, (w) => w.fail('boom')],
      ['fails to load its script', {}, (w) => w.fail()],
      ['sends an unreadable message', {}, (w) => w.onmessageerror?.({ data: null } as MessageEvent)],
      ['sends a malformed reply', { silent: true }, (w) => w.reply({ type: 'clusters', id: 1 })],
      [
        'answers with the wrong kind',
        { silent: true },
        (w) => w.reply({ type: 'expansion', id: 1, generation: 1, zoom: 1 }),
      ],
      ['loses its points', { silent: true }, (w) => w.reply({ type: 'broken', message: 'out of memory' })],
    ];

    it.each(failures)(
      'answers pending and later questions on the calling thread when it %s',
      async (_name, options, fail) => {
        const { index, workers } = harness(options);
        const local = localOf(A);
        const idA = await firstClusterId(A);
        // When the worker cannot start, the switch happens inside this call, and the questions
        // below go straight to the calling thread.
        index.load(A);
        const pending = [
          index.getClusters(WORLD, 1),
          index.getLeaves(1, idA),
          index.getExpansionZoom(1, idA),
          index.getClusters(EUROPE, 2),
        ];
        // Runs before control returns to the event loop, so even a worker that does answer has
        // delivered nothing yet and all four questions are pending. There is no worker to break if
        // starting one failed.
        if (workers[0]) fail(workers[0]);

        expect(await Promise.all(pending)).toEqual(
          await Promise.all([
            local.getClusters(WORLD, 1),
            local.getLeaves(1, idA),
            local.getExpansionZoom(1, idA),
            local.getClusters(EUROPE, 2),
          ]),
        );
        expect(warnings()).toEqual([expect.stringContaining('main thread')]);
        // Also holds for the empty list left by a worker that could not start.
        expect(workers.every((w) => w.terminated)).toBe(true);

        const idB = await firstClusterId(B);
        // Numbering goes on from 1 although a different index now does the work.
        expect(index.load(B)).toBe(2);
        expect(await index.getClusters(WORLD, 1)).toEqual(await expected(B, WORLD, 1, 2));
        expect(await index.getLeaves(2, idB)).toEqual(await localOf(B).getLeaves(1, idB));
        await expect(index.getExpansionZoom(1, idA)).rejects.toThrow(new StaleClusterError(1, 2));
        // The failed worker is not replaced, not even by a new load.
        expect(workers.length).toBeLessThanOrEqual(1);
        expect(warnings()).toHaveLength(1);
      },
    );

    it('falls back when posting a request throws', async () => {
      const { index, workers } = harness();
      index.load(A);
      // Set after the load, so the points are posted normally and the next request is the one that
      // throws. The question is registered by then and is answered in the switch.
      workers[0]!.postError = new Error('could not clone');
      expect(await index.getClusters(WORLD, 1)).toEqual(await localOf(A).getClusters(WORLD, 1));
      expect(warnings()).toEqual([expect.stringContaining('could not clone')]);
    });

    it('answers from the latest points, refusing questions asked before a newer load as stale', async () => {
      const { index, workers } = harness();
      const idA = await firstClusterId(A);
      index.load(A);
      const leavesA = caught(index.getLeaves(1, idA));
      const clusters = index.getClusters(WORLD, 1);
      index.load(B);
      // Both questions are still pending here. The switch loads B as local generation 1 with an
      // offset of 1, so the question about generation 1 is stale against 2, while the clusters,
      // bound to no generation, come from B as 1 + 1 = 2.
      workers[0]!.fail('boom');
      expect(await leavesA).toEqual(new StaleClusterError(1, 2));
      expect(await clusters).toEqual(await expected(B, WORLD, 1, 2));
    });

    it('ignores what the dead worker still sends', async () => {
      const { index, workers } = harness({ silent: true });
      index.load(A);
      const zoom = index.getExpansionZoom(1, await firstClusterId(A));
      const worker = workers[0]!;
      worker.fail('boom');
      // Id 1 did belong to the pending question. The reply is dropped because the switch detached
      // the worker's handlers; otherwise it would also log a second warning.
      worker.reply({ type: 'expansion', id: 1, generation: 1, zoom: 42 });
      expect(await zoom).not.toBe(42);
      expect(warnings()).toHaveLength(1);
    });

    it('keeps the generations it handed out before the switch', async () => {
      const { index, workers } = harness();
      index.load(A);
      index.load(B);
      index.load(A);
      workers[0]!.fail('boom');
      // Three loads were numbered 1 to 3, but the local index loads only the latest and calls it
      // 1. The offset is therefore 2, and the next load gives 2 + 2 = 4.
      expect((await index.getClusters(WORLD, 0)).generation).toBe(3);
      expect(index.load(B)).toBe(4);
      expect((await index.getClusters(WORLD, 0)).generation).toBe(4);
    });
  });

  describe('dispose', () => {
    it('terminates the worker and rejects pending and later questions', async () => {
      const { index, workers } = harness({ silent: true });
      index.load(A);
      // The silent worker leaves these unanswered, so the cluster id need not exist.
      const pending = [index.getClusters(WORLD, 0), index.getLeaves(1, 1), index.getExpansionZoom(1, 1)].map(
        caught,
      );
      index.dispose();
      expect(await Promise.all(pending)).toEqual(Array(3).fill(new Error('cluster index disposed')));
      expect(workers[0]!.terminated).toBe(true);
      // Loading after disposal must neither throw nor start another worker, which the count below
      // confirms.
      index.load(B);
      await expect(index.getClusters(WORLD, 0)).rejects.toThrow('disposed');
      expect(workers).toHaveLength(1);
      // Disposal is not a failure, so it must not be logged as a switch to the calling thread.
      expect(warnings()).toEqual([]);
    });

    it.each([
      ['before first use', () => {}],
      [
        'after falling back',
        (index: WorkerClusterIndex, workers: ChannelClusterWorker[]) => {
          index.load(A);
          workers[0]!.fail('boom');
        },
      ],
    ])('rejects questions when disposed %s', async (_name, before) => {
      const { index, workers } = harness();
      before(index, workers);
      index.dispose();
      await expect(index.getLeaves(1, 1)).rejects.toThrow('disposed');
      await expect(index.getClusters(WORLD, 0)).rejects.toThrow('disposed');
      // No worker when disposed before first use, one after falling back; asking a disposed index
      // adds none.
      expect(workers.length).toBeLessThanOrEqual(1);
    });
  });
});
