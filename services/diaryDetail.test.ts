import { mapDiaryDetail, mapTab } from '@/services/aiDiaryApi';

import { buildDiaryDetailView, characterEmoji } from './diaryDetail';

const TABS = [mapTab({ chat_session_id: '12', avatar_url: 'https://img/tab.png' })];

describe('buildDiaryDetailView', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof buildDiaryDetailView>>]>([
    ['a meta name trimmed', { meta: { actor_name: '\u3000苏晚 ' } }, { actor_name: '苏晚' }],
    ['the fallback name', { meta: { actor_name: '  ' } }, { actor_name: '未命名角色' }],
    ['the meta avatar over the tab', { user_chat_session_id: 12, meta: { avatar_url: ' https://img/meta.png ' } }, { avatar_url: 'https://img/meta.png' }],
    ['the tab avatar without one', { user_chat_session_id: 12, meta: null }, { avatar_url: 'https://img/tab.png' }],
    ['no avatar without a tab', { user_chat_session_id: 34 }, { avatar_url: null }],
    ['the written time first', { created_at: '2024-05-01T08:00:00', updated_at: '2024-05-02T08:00:00' }, { created_at: '2024-05-01T08:00:00' }],
    ['the changed time else', { created_at: '', updated_at: '2024-05-02T08:00:00' }, { created_at: '2024-05-02T08:00:00' }],
    ['a short title as the weather', { title: ' 晴转多云 ' }, { weather: '晴转多云' }],
    ['no weather from a long title', { title: '今天和你一起去看了海' }, { weather: '' }],
    ['numbers as their text', { diary_date: 20240501, content: 7 }, { diary_date: '20240501', content: '7' }],
  ])('takes %s', (_case, raw, expected) => {
    expect(buildDiaryDetailView(mapDiaryDetail(raw), TABS)).toMatchObject(expected);
  });

  it('has no tab avatar when the tabs could not be loaded', () => {
    expect(buildDiaryDetailView(mapDiaryDetail({ user_chat_session_id: 12 }), null).avatar_url).toBeNull();
  });
});

describe('characterEmoji', () => {
  it.each([
    ['苏晚', '👩'],
    ['沈星', '👨'],
    ['沈苏', '👩'],
    ['未命名角色', '😎'],
  ])('gives %s %s', (name, emoji) => {
    expect(characterEmoji(name)).toBe(emoji);
  });
});
