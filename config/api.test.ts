/*
 * Checks how an environment name and two hosts become one base URL, and what the default build
 * settings give.
 */
import { BASE_URL, resolveBaseUrl } from '@/config/api';

const PROD = 'https://api.example.com';
const TEST = 'https://test.example.com/';

describe('resolveBaseUrl', () => {
  it.each([
    ['production', PROD],
    [' Test ', 'https://test.example.com/api/kivora'],
    ['STAGING', 'https://test.example.com/api/kivora'],
    ['', PROD],
    ['development', PROD],
  ])('picks the host for %p', (apiEnv, expected) => {
    expect(resolveBaseUrl(apiEnv, PROD, TEST)).toBe(expected);
  });

  it('never ends in "/", and is empty without a host', () => {
    // Repeated slashes are cut too, and a test host of blanks only yields an empty text, not a
    // bare `/api/kivora` path.
    expect(resolveBaseUrl('production', 'https://api.example.com//', TEST)).toBe(PROD);
    expect(resolveBaseUrl('production', '', TEST)).toBe('');
    expect(resolveBaseUrl('test', PROD, '  ')).toBe('');
  });

  it('gives the production host by default', () => {
    expect(BASE_URL).toBe('https://api.kivora.app');
  });
});
