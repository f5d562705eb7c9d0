/*
 * Checks that a frame request answered in packed form unpacks to the same result as reading the
 * text directly, even when the text is not valid JSON, and that malformed requests get an error
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { unpackFrame } from './live_frame_packing';
import { readLiveFrame } from './live_frame_reading';
import { answerFrameRequest } from './live_frame_worker';

const FRAMES = [
  ['not JSON', '{"positions": ['],
  ['not an object', '[1]'],
  [
    'a frame with bad items',
    '{"events":"sos","positions":[3,{"deviceId":1,"attributes":"{\\"acc\\":\\"1\\"}"}]}',
  ],
  [
    'a frame with both lists',
    '{"events":[{"deviceId":1,"event":"sos"}],"positions":[{"deviceId":2,"events":{}}]}',
  ],
];

describe('answerFrameRequest', () => {
  it.each(FRAMES)('answers %s with what the reading gives', (_name, text) => {
    const { reply, transfer } = answerFrameRequest({ id: 7, text });
    expect(reply.id).toBe(7);
    if (!('frame' in reply)) throw new Error(reply.error);
    // Cloning with the transfer list detaches the listed buffers as a real post would, so
    // unpacking sees just what crosses.
    expect(unpackFrame(structuredClone(reply.frame, { transfer }))).toStrictEqual(readLiveFrame(text));
  });

  // A readable id is kept in the error, so `{ id: 3 }` is answered with 3; without one the reply
  // carries -1.
  it.each([
    ['not an object', 'text', -1],
    ['no id', { text: '{}' }, -1],
    ['no text', { id: 3 }, 3],
    ['a text that is not one', { id: 3, text: 5 }, 3],
  ])('answers a request of %s with an error', (_name, request, id) => {
    const { reply } = answerFrameRequest(request);
    expect(reply).toEqual({ id, error: 'malformed request' });
  });
});
