/**
 * Deployment settings, fixed at build time from VITE_* variables (see .env). Nothing here is a secret
 * of the user's; map keys are the deployment's and are sent to their services anyway.
 */
import { BuildIdentity } from '../../platform/build_identity';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function positiveInt(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Plain http/ws is allowed only for loopback hosts (the simulated server); everything else is TLS. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/**
 * An empty VITE_HOST means "the server that served this page": the demo and test builds are served by
 * the simulated server on whatever port it was given. The Android build must name its host.
 */
export function resolveHost(
  configured: string,
  page: { protocol: string; host: string } | undefined,
): string {
  if (configured !== '') return configured;
  if (page && /^https?:$/.test(page.protocol) && page.host !== '') return page.host;
  return '127.0.0.1:8080';
}

const host = resolveHost(setting('VITE_HOST', ''), typeof location === 'undefined' ? undefined : location);
const secure = !isLoopbackHost(host);

export const AppConfig = {
  appId: BuildIdentity.appId,
  appName: BuildIdentity.appName,
  host,
  baseUrl: `${secure ? 'https' : 'http'}://${host}`,
  websocketUrl: `${secure ? 'wss' : 'ws'}://${host}/websocket`,
  privacyUrl: setting('VITE_PRIVACY_URL', `${secure ? 'https' : 'http'}://${host}/static/privacy.html`),
  /** Host (and path) of the satellite tile mirror that names the map-type screen's key. */
  mapMirrorHost: setting('VITE_MAP_MIRROR_HOST', `${host}/tiles/mirror`),
  /** Test builds expose the platform fakes to end-to-end tests. */
  testHooks: setting('VITE_TEST_HOOKS', '0') === '1',
  /** How long a REST request may wait for its whole answer. */
  requestTimeoutMs: positiveInt(setting('VITE_REQUEST_TIMEOUT_MS', '30000'), 30_000),
} as const;
