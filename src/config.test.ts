/*
 * Checks which base address wins for a given setting, platform and page origin, and the form of
 * the production fallback.
 */
import { PRODUCTION_API_URL, resolveApiBaseUrl } from '@/src/config';

describe('service base address', () => {
  test.each([
    [
      'an explicit setting wins on the web',
      'https://staging.example.co.zw/api/v1',
      'web',
      'http://localhost:8081',
      'https://staging.example.co.zw/api/v1',
    ],
    [
      'an explicit setting loses its trailing slash',
      ' http://10.0.2.2:8081/api/v1/ ',
      'android',
      null,
      'http://10.0.2.2:8081/api/v1',
    ],
    [
      'the web build defaults to its own origin',
      undefined,
      'web',
      'http://localhost:8081',
      'http://localhost:8081/api/v1',
    ],
    ['an empty setting counts as none', '', 'web', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000/api/v1'],
    ['the phone defaults to the production address', undefined, 'android', null, PRODUCTION_API_URL],
    ['a web page without an origin falls back to production', undefined, 'web', null, PRODUCTION_API_URL],
  ])('%s', (_label, configured, platform, origin, expected) => {
    // An undefined setting brings in the parameter's default, so those rows hold only while
    // EXPO_PUBLIC_API_URL is unset or blank; a null origin stays null.
    expect(resolveApiBaseUrl(configured, platform, origin)).toBe(expected);
  });

  // The fallback is returned without the slash trimming a setting gets, so this pattern's end
  // anchor keeps a trailing slash out.
  test('the production address is HTTPS and ends in the API path', () => {
    expect(PRODUCTION_API_URL).toMatch(/^https:\/\/.+\/api\/v1$/);
  });
});
