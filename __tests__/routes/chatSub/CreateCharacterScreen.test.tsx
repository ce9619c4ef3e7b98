/*
 * Drives the create-character form through the real chat layouts, from typing to the opened chat.
 * Auth is a settable fake and the create, detail and publish calls are mocks, so each test decides
 * what the server answers. A test opens the form, fills it, submits, then reads three things: the
 * mock calls, the recorded dialogs and the stub page it landed on. Defaults are set again before
 * each test, and overrides belong after that, before the submit.
 */
import { Stack, Tabs, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ChatLayout from '@/routes/(tabs)/chat/_layout';
import ChatSubLayout from '@/routes/chatSub/_layout';
import CreateCharacterScreen from '@/routes/chatSub/create-character';
import { createChatSession, fetchChatSessionDetail, type CreatedChatSession } from '@/services/chatApi';
import { publishActorToSquare } from '@/services/entertainmentApi';
import { deferred } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert } from '@/utils/alert';

// Jest hoists this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported binding.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
// The rest of the module stays real; the two calls replaced here are the ones the tests steer.
jest.mock('@/services/chatApi', () => ({
  ...jest.requireActual('@/services/chatApi'),
  createChatSession: jest.fn(),
  fetchChatSessionDetail: jest.fn(),
}));
jest.mock('@/services/entertainmentApi', () => ({
  ...jest.requireActual('@/services/entertainmentApi'),
  publishActorToSquare: jest.fn(),
}));

jest.setTimeout(30000);

const create = jest.mocked(createChatSession);
const detail = jest.mocked(fetchChatSessionDetail);
const publish = jest.mocked(publishActorToSquare);

/**
 * Prints both route params, so one text match proves which chat was opened and under which title.
 */
function RoomStub() {
  const { id, name } = useLocalSearchParams<{ id: string; name: string }>();
  return <Text>{`聊天室 ${id} ${name}`}</Text>;
}

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="chat" options={{ headerShown: false }} />
    </Tabs>
  ),
  '(tabs)/chat/_layout': ChatLayout,
  '(tabs)/chat/index': () => <Text>会话列表</Text>,
  '(tabs)/chat/[id]': RoomStub,
  'chatSub/_layout': ChatSubLayout,
  'chatSub/create-character': CreateCharacterScreen,
};

/**
 * Starts with an empty title and no actor_id; a test adds just the fields its case depends on.
 */
const created = (fields: Partial<CreatedChatSession>): CreatedChatSession => ({ id: 'c-9', session_id: '', title: '', ...fields });
let dialogs: { title: string; message?: string }[];

// By default the create answers with a title and an actor id, the session read finds nothing and
// the publish succeeds. mockReset also drops calls and queued answers left by the previous test.
beforeEach(() => {
  fakeAuth.set({ user: { token: 'tok-1' }, isLoading: false });
  create.mockReset().mockResolvedValue(created({ title: '小美', actor_id: 'actor-9' }));
  detail.mockReset().mockResolvedValue(null);
  publish.mockReset().mockResolvedValue(undefined);
  dialogs = [];
  // Dialogs are collected in order, so comparing the whole array also fails on an extra dialog,
  // and an empty array proves that none was shown.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    dialogs.push({ title, message });
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Pushing from the chat list leaves that list in the history below the form. Opening by address
 * starts with the form alone, which is the harder case for going back.
 */
async function openCreate({ byAddress = false } = {}) {
  const app = renderRouter(ROUTES, { initialUrl: byAddress ? '/chatSub/create-character' : '/(tabs)/chat' });
  if (!byAddress) {
    await screen.findByText('会话列表');
    act(() => router.push('/chatSub/create-character'));
  }
  await screen.findByText('创建角色');
  return app;
}

/**
 * The name is padded and the worldview is all blanks, to show which fields get trimmed. Publishing
 * is on unless switched off here, so the default path types the intro and leaves the switch alone.
 */
function fillForm({ publish: publishOn = true } = {}) {
  fireEvent.changeText(screen.getByLabelText('名称'), ' 小美 ');
  fireEvent.changeText(screen.getByLabelText('人物描述'), '温柔');
  fireEvent.changeText(screen.getByLabelText('世界观'), '   ');
  if (publishOn) fireEvent.changeText(screen.getByLabelText('简介语'), '一起聊天吧');
  else fireEvent(screen.getByLabelText('公开至角色广场(推荐)'), 'valueChange', false);
}

const press = (label: string) => fireEvent.press(screen.getByText(label));

describe('a create', () => {
  it.each([[false], [true]])('opens the new chat with its title, and back from it shows the chat list (opened by its address: %s)', async (byAddress) => {
    const app = await openCreate({ byAddress });
    fillForm({ publish: false });
    press('立即创建');
    await screen.findByText('聊天室 c-9 小美');
    // The name ' 小美 ' goes out trimmed, while the worldview of three blanks goes out as typed.
    expect(create).toHaveBeenCalledWith('tok-1', { name: '小美', description: '温柔', worldview: '   ', enableActionSceneDescription: false });
    expect(publish).not.toHaveBeenCalled();
    expect(dialogs).toEqual([]);
    expect(app.getPathname()).toBe('/chat/c-9');

    // Runs for both ways in, so the list has to appear even when it was not visited before the
    // form.
    act(() => router.back());
    await screen.findByText('会话列表');
  });

  it('opens the chat under the typed name when the answer names none', async () => {
    // The title stays empty here, so the room's name has to come from the form, trimmed to 小美.
    create.mockResolvedValue(created({ id: 'c-3' }));
    await openCreate();
    fillForm({ publish: false });
    press('立即创建');
    await screen.findByText('聊天室 c-3 小美');
  });

  it('says "创建失败" and keeps what was typed when no chat id comes back', async () => {
    create.mockResolvedValue(created({ id: '' }));
    await openCreate();
    fillForm();
    press('立即创建');
    await waitFor(() => expect(dialogs).toEqual([{ title: '创建失败', message: '无法解析会话 ID' }]));
    expect(publish).not.toHaveBeenCalled();
    // The input still holds the padded text: trimming applies to the request, not to what the user
    // sees.
    expect(screen.getByLabelText('名称').props.value).toBe(' 小美 ');
    expect(screen.getByText('立即创建')).toBeOnTheScreen();
  });

  it('creates once for two taps, with back and submit held until it ends', async () => {
    // An unresolved answer keeps the create running, so the busy label and the disabled buttons
    // can be checked before it ends.
    const answer = deferred<CreatedChatSession>();
    create.mockReturnValue(answer.promise);
    await openCreate();
    fillForm({ publish: false });
    const submit = screen.getByRole('button', { name: /立即创建/ });
    // Both taps land before the busy flag can draw.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await screen.findByText('创建中...');
    expect(screen.getByRole('button', { name: /创建中/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled();
    expect(create).toHaveBeenCalledTimes(1);

    // Resolved inside act so that the state updates and the navigation it triggers are flushed.
    await act(async () => answer.resolve(created({ title: '小美' })));
    await screen.findByText('聊天室 c-9 小美');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('goes back to the chat list from its header', async () => {
    await openCreate({ byAddress: true });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('会话列表');
    expect(create).not.toHaveBeenCalled();
  });
});

describe('publishing after a create', () => {
  // A plain object rather than an Error: the dialog text has to be taken from its message field.
  const failure = { status: 422, message: '简介含有敏感词', payload: null, retryAfter: null };

  // Columns after the title: the create answer, the session read again, what the publish rejects
  // with, the actor id expected in the publish call (null for no call) and the expected dialogs.
  // In the second row the answer has no actor_id, so the id comes from bot_id ' b-4 ' and is sent
  // as 'b-4'.
  it.each<[string, CreatedChatSession, Record<string, unknown> | null, unknown, string | null, { title: string; message?: string }[]]>([
    ['with the actor id of the answer', created({ title: '小美', actor_id: 'actor-9' }), null, undefined, 'actor-9', []],
    ['with the bot id of the session read again', created({ title: '小美' }), { id: 'c-9', bot_id: ' b-4 ' }, undefined, 'b-4', []],
    [
      'and says why it failed, the character still created',
      created({ title: '小美', actor_id: 'actor-9' }),
      null,
      failure,
      'actor-9',
      [{ title: '发布失败', message: '简介含有敏感词。角色已创建，你仍可在聊天中继续对话。' }],
    ],
    [
      'with the fixed text for a failure without a message',
      created({ title: '小美', actor_id: 'actor-9' }),
      null,
      { status: 0 },
      'actor-9',
      [{ title: '发布失败', message: '发布到角色广场失败，请稍后重试。角色已创建，你仍可在聊天中继续对话。' }],
    ],
    [
      'not at all without an actor id',
      created({ title: '小美' }),
      { id: 'c-9' },
      undefined,
      null,
      [{ title: '发布失败', message: '角色已创建，但无法发布到角色广场（缺少 actor_id），你仍可在聊天中继续对话。' }],
    ],
  ])('publishes %s and opens the chat', async (_case, answer, reread, raised, actorId, expectedDialogs) => {
    create.mockResolvedValue(answer);
    detail.mockResolvedValue(reread);
    // Rows with undefined keep the successful publish set up in beforeEach.
    if (raised !== undefined) publish.mockRejectedValue(raised);
    await openCreate();
    fillForm();
    fireEvent.press(screen.getByText('女'));
    press('立即创建');
    // Awaited in all rows: a failed or skipped publish must not keep the user from the created
    // chat.
    await screen.findByText('聊天室 c-9 小美');
    expect(dialogs).toEqual(expectedDialogs);
    if (actorId === null) expect(publish).not.toHaveBeenCalled();
    else expect(publish).toHaveBeenCalledWith('tok-1', { actor_id: actorId, bio: '一起聊天吧', author_note: '', tags: [], gender: '女' });
    // The session is expected to be read again when the create answer itself lacks the actor id.
    if (answer.actor_id === undefined) expect(detail).toHaveBeenCalledWith('c-9', 'tok-1');
  });
});
