/*
 * Checks masking along its two routes: by pattern in plain text, and by key name in structured
 * values. The text cases compare the whole result, so quotes, separators and neighbouring fields
 * must survive along with the mask. The last test goes through safeText, which joins both routes
 * into one log line.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecretText, maskSecrets, safeText } from './mask';

describe('maskSecretText', () => {
  it.each([
    ['JSON pair', '{"token":"abc123","name":"n"}', `{"token":"${MASK}","name":"n"}`],
    ['JSON with a quote in the value', '{"password":"ab\\"c123"}', `{"password":"${MASK}"}`],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"geoKey\\":\\"abc123\\"}"}',
      `{"body":"{\\"geoKey\\":\\"${MASK}\\"}"}`,
    ],
    ['header dump', 'token: abc123', `token: ${MASK}`],
    ['query string', '/x?token=abc123&page=1', `/x?token=${MASK}&page=1`],
    ['single quotes', "{'password': 'abc123'}", `{'password': '${MASK}'}`],
    ['upper-case key', 'LOGINTOKEN=abc123', `LOGINTOKEN=${MASK}`],
    ['geocoding key header', 'X-API-KEY: abc123', `X-API-KEY: ${MASK}`],
    ['live channel address', 'wss://h/websocket/abc123', `wss://h/websocket/${MASK}`],
  ])('masks a %s', (_what, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
  });

  // In "tokenExpiry" the letters after "token" are neither a closing quote nor a separator, so the
  // pattern does not match.
  it.each([
    ['a key that only starts like a secret', 'tokenExpiry: 5'],
    ['a plain text', 'GET /devices?page=1'],
  ])('leaves %s alone', (_what, text) => {
    expect(maskSecretText(text)).toBe(text);
  });
});

describe('maskSecrets', () => {
  // Key names match in any letter case, hence "Password". A null secret stays null, which still
  // shows that the field was empty.
  it('masks secret keys at any depth and keeps everything else', () => {
    const masked = maskSecrets({
      code: 0,
      data: { users: [{ token: 't1', account: 'a' }], geoKey: 'g', nested: { deeper: { Password: 'p' } } },
      absent: { token: null },
    });
    expect(masked).toEqual({
      code: 0,
      data: { users: [{ token: MASK, account: 'a' }], geoKey: MASK, nested: { deeper: { Password: MASK } } },
      absent: { token: null },
    });
  });

  // Date and Map have no enumerable fields of their own and would come out as "{}" without their
  // own branches. Months count from 0 in Date.UTC, so 2 is March.
  it('keeps dates and maps readable in a log line', () => {
    expect(safeText({ at: new Date(Date.UTC(2024, 2, 2)) })).toBe('{"at":"2024-03-02T00:00:00.000Z"}');
    expect(safeText(new Map([['token', 'x']]))).toBe(`{"token":"${MASK}"}`);
  });
});
