/*
 * Drives ClusterRequestHandler directly, with no worker, and compares its replies with a
 * ClusterEngine that holds the same points. A good load is answered with null, while a question
 * yields an outcome made of a reply and the buffers to transfer. The second half covers the
 * receiving side, where parseClusterReply passes well-formed replies and turns the rest into null.
 * Since the engine supplies the expected clusters, none are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CLUSTER_LEVEL } from '../cluster_geometry';
import { ClusterEngine, type ClusterFeature } from './cluster_index';
import {
  ClusterRequestHandler,
  parseClusterReply,
  unpackFeatures,
  type ClusterOutcome,
  type ClusterReply,
} from './cluster_messages';
import { samplePoints } from './cluster_test_fixtures';

const WORLD = [-180, -90, 180, 90] as const;
const EUROPE = [-10, 35, 30, 60] as const;
/**
 * With MAX_CLUSTER_LEVEL at 3 this gives levels 0 to 4, so the first level past clustering is
 * compared as well.
 */
const LEVELS = Array.from({ length: MAX_CLUSTER_LEVEL + 2 }, (_, level) => level);

/**
 * Handler and engine each get their own array for the seed. The comparisons rely on samplePoints
 * repeating itself for a seed, because cluster ids have to match as well as positions.
 */
function loaded(seed = 1): { handler: ClusterRequestHandler; engine: ClusterEngine } {
  const handler = new ClusterRequestHandler();
  const engine = new ClusterEngine();
  engine.load(samplePoints(seed));
  expect(handler.handle({ type: 'load', generation: 1, points: samplePoints(seed) })).toBeNull();
  return { handler, engine };
}

/**
 * Null is what a successful load returns, so a question that gets it fails here before the reply
 * is read.
 */
function replyOf(outcome: ClusterOutcome | null): ClusterReply {
  expect(outcome).not.toBeNull();
  return outcome!.reply;
}

/**
 * Narrows the reply type and unpacks the features into the form the engine returns. The request id
 * is dropped, so tests using this helper do not check it.
 */
function clustersOf(reply: ClusterReply): { generation: number; features: ClusterFeature[] } {
  if (reply.type !== 'clusters') throw new Error(`expected clusters, got ${JSON.stringify(reply)}`);
  return { generation: reply.generation, features: unpackFeatures(reply.features) };
}

function clusterIds(features: readonly ClusterFeature[]): number[] {
  return features.flatMap((f) => (f.kind === 'cluster' ? [f.clusterId] : []));
}

describe('ClusterRequestHandler', () => {
  it.each(LEVELS)('answers level %i as the engine does, in the world and in a window', (level) => {
    const { handler, engine } = loaded();
    for (const bbox of [WORLD, EUROPE]) {
      const answer = clustersOf(replyOf(handler.handle({ type: 'clusters', id: 7, bbox, level })));
      expect(answer).toEqual({ generation: 1, features: engine.getClusters(bbox, level) });
    }
  });

  // Guards the comparisons around it, which would also pass on two empty lists. Level 0 is not
  // required to show a single device, since everything may have merged there.
  it('has clusters and single devices to compare at the levels that cluster', () => {
    const { engine } = loaded();
    for (let level = 0; level <= MAX_CLUSTER_LEVEL; level++) {
      const features = engine.getClusters(WORLD, level);
      expect(features.some((f) => f.kind === 'cluster')).toBe(true);
      if (level > 0) expect(features.some((f) => f.kind === 'point')).toBe(true);
    }
  });

  // The slice leaves out level 4, where nothing clusters and the loop would have no ids to check.
  it.each(LEVELS.slice(0, MAX_CLUSTER_LEVEL + 1))(
    'gives the leaves and expansion zoom of every cluster at level %i',
    (level) => {
      const { handler, engine } = loaded();
      // The ids come from the separate engine but are put to the handler, which works only while
      // both build the same index from the same points.
      for (const clusterId of clusterIds(engine.getClusters(WORLD, level))) {
        const leaves = replyOf(handler.handle({ type: 'leaves', id: 1, generation: 1, clusterId }));
        // A reply of another type makes the left side false, which cannot equal the array, so the
        // type is checked along with the ids.
        expect(leaves.type === 'leaves' && Array.from(leaves.deviceIds)).toEqual(engine.getLeaves(clusterId));
        expect(replyOf(handler.handle({ type: 'expansion', id: 2, generation: 1, clusterId }))).toEqual({
          type: 'expansion',
          id: 2,
          generation: 1,
          zoom: engine.getExpansionZoom(clusterId),
        });
      }
    },
  );

  it('answers from the latest load, tagged with its generation', () => {
    const { handler } = loaded(1);
    // The generation is set by the sender of the load, and later answers must carry that number.
    handler.handle({ type: 'load', generation: 2, points: samplePoints(2) });
    const engine = new ClusterEngine();
    engine.load(samplePoints(2));
    expect(clustersOf(replyOf(handler.handle({ type: 'clusters', id: 3, bbox: WORLD, level: 1 })))).toEqual({
      generation: 2,
      features: engine.getClusters(WORLD, 1),
    });
  });

  it.each([
    ['leaves', 'an older', 1],
    ['leaves', 'a newer', 3],
    ['expansion', 'an older', 1],
    ['expansion', 'a newer', 3],
  ] as const)('refuses %s of %s generation as stale', (type, _which, generation) => {
    const { handler, engine } = loaded();
    // The same points are loaded again, so the cluster id still exists in the new index. Only the
    // generation check can refuse it, and it must do so on either side of the current 2.
    handler.handle({ type: 'load', generation: 2, points: samplePoints(1) });
    const clusterId = clusterIds(engine.getClusters(WORLD, 0))[0]!;
    expect(replyOf(handler.handle({ type, id: 9, generation, clusterId }))).toEqual({
      type: 'stale',
      id: 9,
      generation,
      current: 2,
    });
  });

  it('answers no clusters before the first load, and fails questions about them', () => {
    const handler = new ClusterRequestHandler();
    expect(clustersOf(replyOf(handler.handle({ type: 'clusters', id: 1, bbox: WORLD, level: 0 })))).toEqual({
      generation: 0,
      features: [],
    });
    // Generation 0 matches the state before any load, so the question is not stale. It reaches the
    // engine, whose thrown message comes back in the failed reply, whereas asking for clusters
    // just gives an empty list.
    expect(replyOf(handler.handle({ type: 'leaves', id: 2, generation: 0, clusterId: 1 }))).toEqual({
      type: 'failed',
      id: 2,
      message: 'no points loaded',
    });
  });

  // The last column is the id expected in the reply: the request's own where it has one, otherwise
  // null. Each row spoils one thing, such as a bbox of two numbers instead of four.
  it.each([
    ['an unknown cluster id', { type: 'leaves', id: 4, generation: 1, clusterId: 123456 }, 4],
    ['a level that is not a number value', { type: 'clusters', id: 5, bbox: WORLD, level: Number.NaN }, 5],
    ['a short bbox', { type: 'clusters', id: 6, bbox: [1, 2], level: 0 }, 6],
    ['a text generation', { type: 'expansion', id: 7, generation: '1', clusterId: 1 }, 7],
    ['an unknown type', { type: 'shout', id: 8 }, 8],
    ['no id', { type: 'clusters', bbox: WORLD, level: 0 }, null],
    ['not an object', 'clusters please', null],
    ['null', null, null],
  ])('fails a request with %s and keeps answering', (_name, request, id) => {
    const { handler, engine } = loaded();
    expect(replyOf(handler.handle(request))).toMatchObject({
      type: 'failed',
      id,
      message: expect.any(String),
    });
    // The earlier load must survive the bad request, so the answer still carries generation 1 and
    // its clusters.
    expect(clustersOf(replyOf(handler.handle({ type: 'clusters', id: 1, bbox: WORLD, level: 0 })))).toEqual({
      generation: 1,
      features: engine.getClusters(WORLD, 0),
    });
  });

  // A load carries no request id, so its failure cannot be tied to one question and is reported as
  // broken rather than failed.
  it.each([
    ['points as a plain array', { type: 'load', generation: 2, points: [1, 48, 2] }],
    ['no generation', { type: 'load', points: new Float64Array(3) }],
  ])('reports itself broken on a load with %s', (_name, request) => {
    const { handler } = loaded();
    expect(replyOf(handler.handle(request))).toMatchObject({ type: 'broken' });
  });

  it('transfers the buffers of packed answers', () => {
    const { handler, engine } = loaded();
    const clusterId = clusterIds(engine.getClusters(WORLD, 0))[0]!;
    const clusters = handler.handle({ type: 'clusters', id: 1, bbox: WORLD, level: 0 })!;
    const leaves = handler.handle({ type: 'leaves', id: 2, generation: 1, clusterId })!;
    if (clusters.reply.type !== 'clusters' || leaves.reply.type !== 'leaves')
      throw new Error('unexpected replies');
    expect(clusters.transfer).toHaveLength(1);
    // Identity matters here: transferring moves the listed buffer, so an equal copy in the list
    // would leave the reply's own buffer to be cloned.
    expect(clusters.transfer[0]).toBe(clusters.reply.features.buffer);
    expect(leaves.transfer).toHaveLength(1);
    expect(leaves.transfer[0]).toBe(leaves.reply.deviceIds.buffer);
  });
});

describe('parseClusterReply', () => {
  // Two features of four numbers each: kind, id, latitude, longitude. Kind 1 makes the first a
  // cluster with id 33, and kind 0 makes the second the device 1001.
  const features = new Float64Array([1, 33, 48.5, 2.5, 0, 1001, 52.1, 13.2]);

  it.each<[string, ClusterReply]>([
    ['clusters', { type: 'clusters', id: 1, generation: 2, features }],
    ['leaves', { type: 'leaves', id: 1, generation: 2, deviceIds: new Float64Array([4, 5]) }],
    ['expansion', { type: 'expansion', id: 1, generation: 2, zoom: 3 }],
    ['stale', { type: 'stale', id: 1, generation: 1, current: 2 }],
    ['failed', { type: 'failed', id: 1, message: 'no cluster' }],
    ['failed without an id', { type: 'failed', id: null, message: 'garbled' }],
    ['broken', { type: 'broken', message: 'out of memory' }],
  ])('accepts a %s reply', (_name, reply) => {
    expect(parseClusterReply(reply)).toEqual(reply);
  });

  // Bad data gives null and does not throw. Five numbers cannot be cut into whole features of
  // four, and a leading 2 is neither of the two kinds. Plain arrays are refused even when their
  // numbers would fit.
  it.each([
    ['nothing', undefined],
    ['a text', 'clusters'],
    ['an unknown type', { type: 'hello', id: 1, generation: 1 }],
    ['a text id', { type: 'expansion', id: '1', generation: 2, zoom: 3 }],
    ['no generation', { type: 'expansion', id: 1, zoom: 3 }],
    ['features as an array', { type: 'clusters', id: 1, generation: 1, features: [1, 2, 3, 4] }],
    ['a cut feature', { type: 'clusters', id: 1, generation: 1, features: new Float64Array(5) }],
    [
      'an unknown feature kind',
      { type: 'clusters', id: 1, generation: 1, features: new Float64Array([2, 1, 0, 0]) },
    ],
    ['leaves as an array', { type: 'leaves', id: 1, generation: 1, deviceIds: [1] }],
    ['a stale reply without the current load', { type: 'stale', id: 1, generation: 1 }],
    ['a failure without a message', { type: 'failed', id: 1 }],
    ['a broken reply without a message', { type: 'broken' }],
  ])('rejects %s', (_name, data) => {
    expect(parseClusterReply(data)).toBeNull();
  });

  it('unpacks clusters and devices apart', () => {
    expect(unpackFeatures(features)).toEqual([
      { kind: 'cluster', clusterId: 33, lat: 48.5, lng: 2.5 },
      { kind: 'point', deviceId: 1001, lat: 52.1, lng: 13.2 },
    ]);
  });
});
