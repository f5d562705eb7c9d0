import { AppConfig, isLoopbackHost } from './app_config';

/**
 * The outside reverse-geocoding service. Its address is a deployment setting (VITE_GEOCODER_URL);
 * unset, it is the tracking server's own stand-in. The key travels in a header, so the address must
 * be HTTPS (plain HTTP only on a loopback host); anything else falls back to the default.
 */
const env = import.meta.env as Record<string, string | undefined>;

export const GEOCODER_PATH = '/v2/geocode/reverse';
export const GEOCODER_TIMEOUT_MS = 5_000;

/** The configured address when it is usable, else `fallback`. */
export function geocoderUrl(configured: string | undefined, fallback: string): string {
  if (configured === undefined || configured.trim() === '') return fallback;
  let url: URL;
  try {
    url = new URL(configured.trim());
  } catch {
    return fallback;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.host)))
    return url.toString().replace(/\/$/, '');
  return fallback;
}

export const GeocoderConfig = {
  reverseUrl: geocoderUrl(env.VITE_GEOCODER_URL, `${AppConfig.baseUrl}${GEOCODER_PATH}`),
  timeoutMs: GEOCODER_TIMEOUT_MS,
} as const;
