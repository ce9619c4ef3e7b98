/*
 * Exercises the screen that edits an existing character: loading its record, showing it as a form
 * or read-only, and saving the changes. The session read and the update are mocked, and the fake
 * auth can change its token in the middle of a test. Each test starts on the chat list and pushes
 * the editor over it, so a finished save shows up as the list coming back. Answers for the load
 * have to be queued before the editor opens, since it loads on entry.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ChatSubLayout from '@/routes/chatSub/_layout';
import ReconfigureCharacterScreen from '@/routes/chatSub/reconfigure-character';
import { fetchChatSessionDetail, updateChatSession, type ChatSessionRecord } from '@/services/chatApi';
import { getAvatarUrl } from '@/services/userApi';
import { deferred } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert } from '@/utils/alert';

// The factory runs before this module's imports are ready, so it loads the fake by itself.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
jest.mock('@/services/chatApi', () => ({
  ...jest.requireActual('@/services/chatApi'),
  fetchChatSessionDetail: jest.fn(),
  updateChatSession: jest.fn(),
}));
jest.mock('@/services/userApi', () => ({ ...jest.requireActual('@/services/userApi'), getAvatarUrl: jest.fn() }));

jest.setTimeout(30000);

const detail = jest.mocked(fetchChatSessionDetail);
const update = jest.mocked(updateChatSession);

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/chat/index': () => <Text>会话列表</Text>,
  'chatSub/_layout': ChatSubLayout,
  'chatSub/reconfigure-character': ReconfigureCharacterScreen,
};

/**
 * Name and title differ on purpose: a form filled from the title would show 列表标题 and fail the name
 * checks.
 */
const RECORD: ChatSessionRecord = { id: 'c-7', name: '夜航船长', title: '列表标题', description: '总在夜里出航。', identity: '船长' };
let dialogs: { title: string; message?: string }[];

// Unless a test says otherwise, the load finds RECORD and the update answers with an id, which the
// screen takes as saved.
beforeEach(() => {
  fakeAuth.set({ user: { token: 'tok-1' }, isLoading: false });
  detail.mockReset().mockResolvedValue(RECORD);
  update.mockReset().mockResolvedValue({ id: 'c-7' });
  jest.mocked(getAvatarUrl).mockResolvedValue('');
  dialogs = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    dialogs.push({ title, message });
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The query is a parameter so a test can leave out the id or name another chat. The list is
 * rendered first because a save goes back, which needs an entry below the editor.
 */
async function open(query = '?id=c-7') {
  renderRouter(ROUTES, { initialUrl: '/(tabs)/chat' });
  await screen.findByText('会话列表');
  // The screen's load answers at once: settle it inside act.
  await act(async () => {
    router.push(`/chatSub/reconfigure-character${query}`);
  });
}

/**
 * Looked up on each use, so the value read belongs to the current render and not to an earlier
 * one.
 */
const nameInput = () => screen.getByLabelText('名称');
const save = () => fireEvent.press(screen.getByText('保存'));

describe('the load', () => {
  it('says "会话不存在或未登录" without an id, also after "重试", and sends nothing', async () => {
    await open('');
    await screen.findByText('会话不存在或未登录');
    // The retry must meet the same missing id and stop before the request, which the untouched
    // mock confirms.
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('会话不存在或未登录')).toBeOnTheScreen();
    expect(detail).not.toHaveBeenCalled();
  });

  // Each row queues one bad answer. The retry then gets the default RECORD, so the same test
  // covers the error text and the recovery from it.
  it.each([
    ['a record that could not be read', () => detail.mockResolvedValueOnce(null)],
    ['a load that rejected', () => detail.mockRejectedValueOnce(new Error('boom'))],
  ])('loads again on "重试" after %s', async (_case, failOnce) => {
    failOnce();
    await open();
    await screen.findByText('无法获取会话配置，请稍后重试');
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(nameInput().props.value).toBe('夜航船长'));
    expect(screen.getByText('二次配置')).toBeOnTheScreen();
    expect(detail).toHaveBeenCalledWith('c-7', 'tok-1');
  });

  it('opens a built-in character read-only under "人物简介", reading "二次配置" while it loads', async () => {
    const answer = deferred<ChatSessionRecord | null>();
    // Held open to look at the title before the record is known; it changes to 人物简介 when the
    // answer marks a built-in character.
    detail.mockReturnValue(answer.promise);
    await open();
    await screen.findByText('二次配置');
    await act(async () => answer.resolve({ ...RECORD, isDefaultActor: true }));
    await screen.findByText('人物简介');
    expect(screen.getByText('总在夜里出航。')).toBeOnTheScreen();
    // Read-only means that neither the save action nor the name input is rendered, not that they
    // are disabled.
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByLabelText('名称')).toBeNull();
  });

  // The load for tok-1 hangs, the token changes to tok-2 and its load fills the form. When the
  // first answer arrives afterwards it must not overwrite the form, or one user would see the
  // other's character.
  it('drops the answer of an earlier token that arrives last', async () => {
    const first = deferred<ChatSessionRecord | null>();
    detail.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ...RECORD, name: '第二位用户的角色' });
    await open();
    act(() => fakeAuth.set({ user: { token: 'tok-2' }, isLoading: false }));
    await waitFor(() => expect(nameInput().props.value).toBe('第二位用户的角色'));
    await act(async () => first.resolve({ ...RECORD, name: '第一位用户的角色' }));
    expect(nameInput().props.value).toBe('第二位用户的角色');
    // The second argument of the load is the token, so this shows one request per token, in order.
    expect(detail.mock.calls.map((call) => call[1])).toEqual(['tok-1', 'tok-2']);
  });
});

describe('the save', () => {
  it('sends the character fields and goes back', async () => {
    // With avatar null, the stored avatar_uri is what the save sends back. Of the two keywords the
    // first has a blank name and a blank description and is dropped; 港口 has a name and stays,
    // although its description is empty.
    detail.mockResolvedValue({ ...RECORD, avatar: null, avatar_uri: 'avatars/c7.png', worldBookKeywords: [{ name: '', description: ' ' }, { name: '港口', description: '' }] });
    await open();
    await waitFor(() => expect(nameInput().props.value).toBe('夜航船长'));
    fireEvent.changeText(screen.getByLabelText('兴趣爱好'), '  ');
    save();
    await screen.findByText('会话列表');
    // The blank keyword is left out, the hobbies of blanks are sent as typed, the title is not the name.
    expect(update).toHaveBeenCalledWith('tok-1', 'c-7', {
      name: '夜航船长',
      avatarUri: 'avatars/c7.png',
      identity: '船长',
      hobbies: '  ',
      description: '总在夜里出航。',
      worldBookKeywords: [{ name: '港口', description: '' }],
      enableActionSceneDescription: false,
    });
  });

  it('sends the fixed description of chat 3 trimmed, and stops at an empty one', async () => {
    // Two queued answers for two visits: the first record has a padded description, the second an
    // empty one.
    detail.mockResolvedValueOnce({ ...RECORD, id: '3', description: ' 固定的描述 ' }).mockResolvedValueOnce({ ...RECORD, id: '3', description: '' });
    await open('?id=3');
    await waitFor(() => expect(screen.getByLabelText('人物描述').props.value).toBe(' 固定的描述 '));
    // The text of this chat cannot be edited, so trimming ' 固定的描述 ' to '固定的描述' has to happen in
    // the save.
    expect(screen.getByLabelText('人物描述').props.editable).toBe(false);
    save();
    await screen.findByText('会话列表');
    // Picks the third argument of the first update, the fields, and compares the description
    // alone.
    expect(update.mock.calls[0][2]).toMatchObject({ description: '固定的描述' });

    // The first save went back to the list, so the editor is pushed again and loads the second
    // record.
    act(() => router.push('/chatSub/reconfigure-character?id=3'));
    await waitFor(() => expect(screen.getByLabelText('人物描述').props.value).toBe(''));
    save();
    expect(await screen.findByText('请填写人物描述')).toBeOnTheScreen();
    // Still one update, the one from the first visit: the empty description stopped the second
    // save before its request.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('says "保存失败" and keeps the edits when the save fails', async () => {
    // An answer that resolves but is an empty object counts as a failed save, so the promise need
    // not reject to reach the dialog.
    update.mockResolvedValue({});
    await open();
    await waitFor(() => expect(nameInput().props.value).toBe('夜航船长'));
    fireEvent.changeText(nameInput(), '新船长');
    save();
    await waitFor(() => expect(dialogs).toEqual([{ title: '保存失败', message: '更新配置失败，请稍后重试' }]));
    expect(nameInput().props.value).toBe('新船长');
    expect(screen.getByText('保存')).toBeOnTheScreen();
  });

  it('saves once for two taps, with back held while it runs', async () => {
    const answer = deferred<ChatSessionRecord>();
    update.mockReturnValue(answer.promise);
    await open();
    await waitFor(() => expect(nameInput().props.value).toBe('夜航船长'));
    // Found before the taps, because the label changes to 保存中... while the save runs.
    const button = screen.getByRole('button', { name: /保存/ });
    // Both presses share one act, so the second arrives before a render could disable the button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('保存中...');
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled();
    // An answer with ok and no id is accepted as saved too, in contrast to the empty object above.
    await act(async () => answer.resolve({ ok: true }));
    await screen.findByText('会话列表');
    expect(update).toHaveBeenCalledTimes(1);
  });
});
