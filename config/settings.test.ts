/*
 * Passes hand-made `extra` blocks to the resolver and checks which values win: a non-empty text
 * from the build, else the default, and for the legal pages an address derived from the production
 * host.
 */
import { DEFAULT_SETTINGS, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('keeps the defaults where the build set nothing, and ignores empty or non-text values', () => {
    // The number 42 is passed over as not being text, so the test host keeps its default.
    const settings = resolveSettings({ apiEnv: 'test', adminPhone: '', testApiHost: 42 });
    expect(settings.apiEnv).toBe('test');
    expect(settings.adminPhone).toBe(DEFAULT_SETTINGS.adminPhone);
    expect(settings.testApiHost).toBe(DEFAULT_SETTINGS.testApiHost);
  });

  it.each([
    ['the default host', {}, 'https://api.kivora.app/legal/terms.html', 'https://api.kivora.app/legal/privacy.html'],
    ['the production host the build names', { productionApiHost: 'https://prod.example.com/' }, 'https://prod.example.com/legal/terms.html', 'https://prod.example.com/legal/privacy.html'],
    ['not the test host', { apiEnv: 'test', testApiHost: 'https://test.example.com' }, 'https://api.kivora.app/legal/terms.html', 'https://api.kivora.app/legal/privacy.html'],
    [
      'an explicit address over the host',
      { productionApiHost: 'https://prod.example.com', userAgreementUrl: 'https://docs.example.com/terms' },
      'https://docs.example.com/terms',
      'https://prod.example.com/legal/privacy.html',
    ],
  ])('puts the legal pages on %s', (_case, extra, terms, privacy) => {
    // The agreement and the policy are filled separately, so naming one address leaves the other
    // on the production host.
    const settings = resolveSettings(extra);
    expect([settings.userAgreementUrl, settings.privacyPolicyUrl]).toEqual([terms, privacy]);
  });
});
