/*
 * Checks how the profile picks an avatar address and how its manual update check judges a version
 * notice. Both are driven by tables whose rows change one input at a time. The avatar cases share
 * an image prefix cached in the mediaUrl module, which is set before each call and cleared after
 * each test.
 */
import { BASE_URL } from '@/config/api';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import type { VersionNotice } from '@/services/platformApi';

import { assessManualUpdate, profileAvatarAddress } from './profile';

afterEach(() => setImageUrlPrefixCached(null));

describe('profileAvatarAddress', () => {
  // Only the last row depends on the cached prefix; the direct addresses and the server path
  // return before the key is looked up.
  it.each<[string, string | undefined, string | null]>([
    ['none', undefined, null],
    ['https unchanged', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a local file unchanged', 'file:///data/a.jpg', 'file:///data/a.jpg'],
    ['a content URI unchanged', 'content://media/1', 'content://media/1'],
    ['a web blob unchanged', 'blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['a data URI unchanged', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a server path joined once', '/a/b.png', `${BASE_URL}/a/b.png`],
    ['a bare key through the image prefix', 'avatars/a.png', 'https://img.example.com/avatars/a.png'],
  ])('gives %s', (_case, uri, expected) => {
    setImageUrlPrefixCached('https://img.example.com');
    expect(profileAvatarAddress(uri)).toBe(expected);
  });
});

describe('assessManualUpdate', () => {
  // The base notice is enabled, offers 1.2.0 and sets no minimum, so a row lists only the fields
  // that decide its outcome.
  const notice = (fields: Partial<VersionNotice>): VersionNotice => ({
    enabled: true,
    version: '1.2.0',
    min_supported_version: '',
    force_update: false,
    show_once: true,
    download_url: '',
    title: '',
    content: '',
    button_text: '',
    ...fields,
  });

  // Parts compare as numbers: 1.2.9 is older than 1.2.10, although as text it would sort after it,
  // and the missing part of 1.2 counts as 0. A forced notice overrules a higher local 1.3.0 but
  // not an equal 1.2.0. In the last row 1.0.5 is newer than the offered 1.0.0, yet below the
  // minimum 1.1.0, so it is still forced.
  it.each<[string, Partial<VersionNotice>, string, 'upToDate' | 'update' | 'forced']>([
    ['a notice that is off', { enabled: false }, '1.0.0', 'upToDate'],
    ['a blank version', { version: '' }, '1.0.0', 'upToDate'],
    ['1.2 against 1.2.0', {}, '1.2', 'upToDate'],
    ['1.2.9 against 1.2.10', { version: '1.2.10' }, '1.2.9', 'update'],
    ['a higher local minor', { version: '1.2.0' }, '1.3.0', 'upToDate'],
    ['a forced notice with a higher local version', { force_update: true }, '1.3.0', 'forced'],
    ['a forced notice of the same version', { force_update: true }, '1.2.0', 'upToDate'],
    ['a local version below the minimum', { version: '1.0.0', min_supported_version: '1.1.0' }, '1.0.5', 'forced'],
  ])('finds %s', (_case, fields, local, expected) => {
    const check = assessManualUpdate(notice(fields), local);
    // Folds `forceUpdate` into the kind, so a single expected word per row covers all three
    // outcomes.
    expect(check.kind === 'update' ? (check.prompt.forceUpdate ? 'forced' : 'update') : check.kind).toBe(expected);
  });

  it('fills a blank title, content and button, and sets no show-once flag', () => {
    const check = assessManualUpdate(notice({ version: '2.0.0' }), '1.0.0');
    expect(check).toEqual({
      kind: 'update',
      prompt: {
        version: '2.0.0',
        url: '',
        forceUpdate: false,
        title: '发现新版本 v2.0.0',
        content: '检测到有新的客户端版本，可以前往下载并安装最新 APK。',
        buttonText: '立即下载',
      },
    });
  });
});
