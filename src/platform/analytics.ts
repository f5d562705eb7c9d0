import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

export type AnalyticsParams = Record<string, unknown>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** Drops absent values, which the native bundle cannot hold. */
function present(params: AnalyticsParams): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

export class NativeAnalytics implements Analytics {
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: present(params) });
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params: AnalyticsParams }[] = [];

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.events.push({ name, params: structuredClone(params) });
    return Promise.resolve();
  }
}
