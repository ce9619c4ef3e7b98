import { DEFAULT_SETTINGS, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('keeps the defaults where the build set nothing, and ignores empty or non-text values', () => {
    const settings = resolveSettings({ apiEnv: 'test', adminPhone: '', testApiHost: 42 });
    expect(settings.apiEnv).toBe('test');
    expect(settings.adminPhone).toBe(DEFAULT_SETTINGS.adminPhone);
    expect(settings.testApiHost).toBe(DEFAULT_SETTINGS.testApiHost);
  });
});
