import { Deferred } from '../probe';

/**
 * Holds back the app's REST answers that a benchmark times: the request goes nowhere, and the answer
 * (the text fetched from the simulated server beforehand) is released when the measurement starts.
 * Every other request goes to the server as usual.
 */
export class FetchGate {
  private readonly _held = new Map<string, Deferred<Uint8Array<ArrayBuffer>>>();
  private readonly _staged = new Map<string, Uint8Array<ArrayBuffer>>();
  private readonly _realFetch: typeof fetch;

  constructor() {
    this._realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => this._fetch(input, init);
  }

  /** GET requests of `path` wait for `release(path, text)`. */
  hold(path: string): void {
    this._held.set(path, new Deferred<Uint8Array<ArrayBuffer>>());
  }

  /**
   * The answer of `path`, encoded before any timing, so that an answer costs the page what a network
   * answer does: its bytes arrive, the app decodes them.
   */
  stage(path: string, text: string): void {
    this._staged.set(path, new TextEncoder().encode(text));
  }

  /** Answers the held requests of `path` with the staged answer. */
  release(path: string): void {
    const gate = this._held.get(path);
    const bytes = this._staged.get(path);
    if (!gate || !bytes) throw new Error(`nothing holds or answers ${path}`);
    gate.resolve(bytes);
  }

  private async _fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const gate = method === 'GET' ? this._held.get(url.pathname) : undefined;
    if (!gate) return this._realFetch(input, init);
    const text = await gate.promise;
    return new Response(text, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }
}
