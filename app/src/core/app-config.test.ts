/*
 * Checks that an https address comes back exactly as given and that other settings fail when
 * `apiBaseUrl` is read.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, StateError } from './app-config';

const invalid = 'API_BASE_URL must be a valid URL (HTTPS in production)';

describe('AppConfig.apiBaseUrl', () => {
  it.each(['https://api.vemora.app/api', 'https://127.0.0.1:8443/api'])(
    'returns %s unchanged',
    (setting) => {
      expect(new AppConfig(setting).apiBaseUrl).toBe(setting);
    },
  );

  it.each([
    ['plain http', 'http://api.vemora.app/api'],
    ['no host', 'file:///api'],
    ['no authority at all', 'mailto:team@vemora.app'],
    ['another scheme', 'ftp://api.vemora.app/api'],
  ])('refuses %s', (_case, setting) => {
    // Construction sits outside the expectation because it checks nothing; only reading the getter
    // throws.
    const config = new AppConfig(setting);
    expect(() => config.apiBaseUrl).toThrow(StateError);
    expect(() => config.apiBaseUrl).toThrow(invalid);
  });

  // Such a value fails in the `URL` constructor, before the app's own host and scheme check.
  it('fails an unparsable value with the URL parser error', () => {
    const config = new AppConfig('not a url');
    expect(() => config.apiBaseUrl).toThrow(TypeError);
    expect(() => config.apiBaseUrl).toThrow('Invalid URL');
  });
});
