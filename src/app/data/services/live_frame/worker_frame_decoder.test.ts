/*
 * Checks that decoding through a worker gives the same frames as reading the text on the calling
 * thread, whether or not the worker survives. The tests build a decoder whose factory records the
 * workers it makes, then play the worker by hand: `decode` queues a cloned request, and
 * `answerNext` or a direct handler call decides what comes back and when. Warnings are collected
 * afresh for each test, so a failure can be held to one warning and a normal run to none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Log, logFacility } from '../../../utils/log/log';
import { readLiveFrame, type DecodedFrame } from './live_frame_reading';
import { answerFrameRequest, type FrameRequest } from './live_frame_worker';
import { WorkerFrameDecoder, type FrameWorker, type FrameWorkerHandlers } from './worker_frame_decoder';

/** A worker that answers when told, as the real one would, through structured clones. */
class FakeWorker implements FrameWorker {
  readonly requests: FrameRequest[] = [];
  terminated = false;

  constructor(readonly handlers: FrameWorkerHandlers) {}

  postMessage(request: FrameRequest): void {
    this.requests.push(structuredClone(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  answerNext(): void {
    // Takes the oldest request, so answers come in the order sent. With nothing queued the reply
    // would be a malformed-request error with id -1, which the decoder counts as a worker failure.
    const { reply, transfer } = answerFrameRequest(this.requests.shift());
    this.handlers.onReply(structuredClone(reply, { transfer }));
  }
}

/**
 * The last text is not JSON on purpose: bad text is an ordinary result of the reading and must not
 * count as a worker failure.
 */
const TEXTS = [
  '{"positions":[{"deviceId":1,"attributes":"{\\"ignition\\":true}"},{"deviceId":2,"events":{"event":"sos"}}]}',
  '{"events":[{"deviceId":1,"event":"sos"}],"positions":[3]}',
  'not JSON',
];

let warnings: string[];

beforeEach(() => {
  warnings = [];
  Log.configuration(Level.ALL, (e) => {
    if (e.level === Level.WARNING.value) warnings.push(e.message);
  });
});

afterEach(() => {
  logFacility.sink = () => {};
});

function setup(make: (handlers: FrameWorkerHandlers) => FrameWorker = (h) => new FakeWorker(h)) {
  const workers: FrameWorker[] = [];
  const decoder = new WorkerFrameDecoder((handlers) => {
    const worker = make(handlers);
    workers.push(worker);
    return worker;
  });
  // Looks up the newest worker at each call, so after a dispose and restart it gives the second
  // one.
  const fake = () => workers[workers.length - 1] as FakeWorker;
  return { decoder, workers, fake };
}

const onThread = (text: string) => readLiveFrame(text);
const settled = (results: (DecodedFrame | Promise<DecodedFrame>)[]) =>
  Promise.all(results.map((r) => Promise.resolve(r)));

describe('WorkerFrameDecoder', () => {
  it('starts one worker with the first frame and gives back what the reading gives', async () => {
    const { decoder, workers, fake } = setup();
    expect(workers).toHaveLength(0);
    const results = TEXTS.map((text) => decoder.decode(text));
    expect(workers).toHaveLength(1);
    expect(results.every((r) => r instanceof Promise)).toBe(true);
    TEXTS.forEach(() => fake().answerNext());
    expect(await settled(results)).toStrictEqual(TEXTS.map(onThread));
    expect(warnings).toEqual([]);
  });

  // Name, how the worker is made, and how it is broken once two frames have been handed over.
  // Cases that fail while starting or sending need no later step.
  type Failure = [string, (handlers: FrameWorkerHandlers) => FrameWorker, (worker: FakeWorker) => void];
  const failures: Failure[] = [
    [
      'cannot be made',
      () => {
        throw new Error('no workers here');
      },
      () => {},
    ],
    [
      'reports an error while starting',
      (h) => {
        // Runs before the factory has returned, so the decoder has no worker to stop yet and must
        // terminate the one it is handed afterwards.
        h.onError('script failed');
        return new FakeWorker(h);
      },
      () => {},
    ],
    ['reports an error later', (h) => new FakeWorker(h), (w) => w.handlers.onError('script failed')],
    [
      'cannot be sent a frame',
      (h) =>
        Object.assign(new FakeWorker(h), {
          // The frame is already pending when the send throws, so it is resolved on the thread
          // along with any others waiting.
          postMessage: () => {
            throw new Error('closed');
          },
        }),
      () => {},
    ],
    [
      'answers with an error',
      (h) => new FakeWorker(h),
      (w) => w.handlers.onReply({ id: w.requests[0]!.id, error: 'out of memory' }),
    ],
    [
      'answers with a malformed frame',
      (h) => new FakeWorker(h),
      (w) => w.handlers.onReply({ id: w.requests[0]!.id, frame: { kind: 'object' } }),
    ],
    ['answers no frame it was sent', (h) => new FakeWorker(h), (w) => w.handlers.onReply({ id: 99 })],
  ];

  it.each(failures)(
    'decodes every frame on the thread when the worker %s, warning once',
    async (_name, make, breakIt) => {
      const { decoder, workers } = setup(make);
      const first = TEXTS.slice(0, 2).map((text) => decoder.decode(text));
      // No worker was recorded when the factory itself threw.
      if (workers[0]) breakIt(workers[0] as FakeWorker);
      const later = decoder.decode(TEXTS[2]!);
      // After the failure the result comes back directly rather than as a promise.
      expect(later).not.toBeInstanceOf(Promise);
      expect(await settled([...first, later])).toStrictEqual(TEXTS.map(onThread));
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain('live frame worker failed, decoding on the main thread');
      expect(workers.length).toBeLessThanOrEqual(1);
      expect(workers.every((w) => (w as FakeWorker).terminated)).toBe(true);
      expect(decoder.onThread).toBe(true);
    },
  );

  it('keeps a frame answered before the failure and decodes the rest on the thread', async () => {
    const { decoder, fake } = setup();
    const results = TEXTS.map((text) => decoder.decode(text));
    // Answers the first frame alone, so the crash finds two still waiting.
    fake().answerNext();
    fake().handlers.onError('crashed');
    expect(await settled(results)).toStrictEqual(TEXTS.map(onThread));
    expect(warnings).toHaveLength(1);
  });

  it('ends the worker on dispose, gives up its frames, and starts afresh with the next one', async () => {
    const { decoder, workers, fake } = setup();
    const given = decoder.decode(TEXTS[0]!);
    const first = fake();
    decoder.dispose();
    expect(first.terminated).toBe(true);
    await expect(given).rejects.toThrow('closed');
    // A late word from the ended worker changes nothing.
    first.handlers.onError('late');
    const next = decoder.decode(TEXTS[1]!);
    expect(workers).toHaveLength(2);
    fake().answerNext();
    expect(await next).toStrictEqual(onThread(TEXTS[1]!));
    expect(warnings).toEqual([]);
  });
});
