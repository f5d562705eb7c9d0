import { FakeKeyValueBackend } from '../platform/key_value';
import { KeyValueStore } from '../app/utils/storage/key_value_store';
import type { FetchFn, ProviderOptions } from '../app/data/provider/base_provider';

/** A request as the fake server saw it. */
export interface SentRequest {
  method: string;
  path: string;
  /** The query pairs in their order, decoded. */
  query: [string, string][];
  /** The query as it went over the wire. */
  rawQuery: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  /** An envelope (or any JSON value) sent as JSON; a string is sent as it stands. */
  json?: unknown;
  text?: string;
  contentType?: string;
}

export const FAKE_BASE_URL = 'https://tracking.test';

/**
 * A REST server in memory for repository tests: records every request and answers each with the
 * reply `respond` gives (by default the envelope {"code":0,"data":null}).
 */
export class FakeRest {
  readonly sent: SentRequest[] = [];
  respond: (request: SentRequest) => FakeReply = () => ({ json: { code: 0, data: null, msg: '' } });

  /** Every request gets the envelope with this data. */
  replyData(data: unknown): void {
    this.respond = () => ({ json: { code: 0, data, msg: '' } });
  }

  readonly fetch: FetchFn = (input, init) => {
    const url = new URL(input);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      rawQuery: url.search.replace(/^\?/, ''),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body,
    };
    this.sent.push(request);
    const reply = this.respond(request);
    const text = reply.text ?? JSON.stringify(reply.json ?? null);
    return Promise.resolve(
      new Response(text, {
        status: reply.status ?? 200,
        headers: { 'content-type': reply.contentType ?? 'application/json' },
      }),
    );
  };

  get last(): SentRequest {
    const last = this.sent.at(-1);
    if (!last) throw new Error('no request was sent');
    return last;
  }

  providerOptions(): ProviderOptions {
    return {
      fetch: this.fetch,
      baseUrl: FAKE_BASE_URL,
      navigator: { currentRoute: '/main', offAllNamed: () => Promise.resolve() },
      events: { fire: () => {} },
    };
  }
}

/** An open store holding `values`. */
export async function openStore(values: Record<string, unknown> = {}): Promise<KeyValueStore> {
  const store = new KeyValueStore(new FakeKeyValueBackend(values));
  await store.open();
  return store;
}
