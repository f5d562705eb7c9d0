/*
 * Checks which configured geocoder addresses are accepted and what the built configuration holds
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { GEOCODER_PATH, GeocoderConfig, geocoderUrl } from './geocoder_config';

/**
 * Differs from every configured address below, so a fallback cannot pass for an accepted value.
 */
const FALLBACK = 'https://tracking.example/v2/geocode/reverse';

describe('geocoderUrl', () => {
  it.each([
    [undefined, FALLBACK],
    ['', FALLBACK],
    ['https://geo.example/v2/geocode/reverse', 'https://geo.example/v2/geocode/reverse'],
    [' https://geo.example/v2/geocode/reverse/ ', 'https://geo.example/v2/geocode/reverse'],
    ['http://127.0.0.1:8080/v2/geocode/reverse', 'http://127.0.0.1:8080/v2/geocode/reverse'],
    // the key must not travel in the clear, nor anywhere but the web
    ['http://geo.example/v2/geocode/reverse', FALLBACK],
    ['ftp://geo.example/v2/geocode/reverse', FALLBACK],
    ['javascript:alert(1)', FALLBACK],
    ['not a url', FALLBACK],
  ])('takes %j as %s', (configured, url) => {
    expect(geocoderUrl(configured, FALLBACK)).toBe(url);
  });

  it('defaults to the path of the reverse interface', () => {
    // Only the ending is compared, because the host before it comes from AppConfig and depends on
    // the build settings.
    expect(GeocoderConfig.reverseUrl.endsWith(GEOCODER_PATH)).toBe(true);
    expect(GeocoderConfig.timeoutMs).toBe(5000);
  });
});
