/*
 * Checks from tables which host the app talks to and which hosts count as loopback, the ones that
 * get plain HTTP.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, resolveHost } from './app_config';

describe('AppConfig', () => {
  it.each([
    [
      'a configured host wins',
      'track.example.com',
      { protocol: 'http:', host: '127.0.0.1:9000' },
      'track.example.com',
    ],
    [
      'no host: the page that served the app',
      '',
      { protocol: 'http:', host: '127.0.0.1:9000' },
      '127.0.0.1:9000',
    ],
    ['no host and no web page', '', { protocol: 'capacitor:', host: '' }, '127.0.0.1:8080'],
    ['no host and no location at all', '', undefined, '127.0.0.1:8080'],
  ])('%s', (_name, configured, page, expected) => {
    expect(resolveHost(configured, page)).toBe(expected);
  });

  // The port and brackets are removed before the whole name is compared: "[::1]:8080" becomes
  // "::1", while "127.0.0.1.example.com" fails although it begins like a loopback address.
  it.each([
    ['127.0.0.1:8080', true],
    ['127.9.9.9', true],
    ['localhost:5173', true],
    ['[::1]:8080', true],
    ['10.0.0.1', false],
    ['track.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
