/*
 * Drives the composer hook inside a small room, together with the send hook, panels and popups,
 * and checks what the user sees and what reaches the network. Requests end in one fake fetch whose
 * answers come from the shared `backend`, while uploads, recorder, keyboard and session are mocks.
 * Both are set to a working default before each test, so a test overrides only what its case
 * needs, before the event that uses it. Time is fake as well: after an event a test has to settle
 * the pending promises before it looks at their effects.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { PermissionStatus } from 'expo-modules-core';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { Composer } from '@/components/chatRoom/Composer';
import { EmojiPanel } from '@/components/chatRoom/EmojiPanel';
import { PlusPanel } from '@/components/chatRoom/PlusPanel';
import { RecordingMask } from '@/components/chatRoom/RecordingMask';
import { RoomSendPopups } from '@/components/chatRoom/RoomSendPopups';
import { useComposer } from '@/components/chatRoom/useComposer';
import { useRoomSend } from '@/components/chatRoom/useRoomSend';
import { BASE_URL } from '@/config/api';
import type { ChatMessage } from '@/services/chatApi';
import { uploadAvatarFile, uploadFile, type UploadFile } from '@/services/userApi';
import { deferred } from '@/testing/deferred';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import {
  enableRecordingAudioMode,
  probeAudioDurationMs,
  requestMicrophonePermission,
  type VoiceRecorder,
} from '@/utils/audioRecorder';
import { setToastHandler } from '@/utils/toast';

jest.mock('expo-router', () => {
  // Jest lifts this call above the imports, so the factory has to load React itself.
  const React = require('react');
  return {
    router: { push: jest.fn() },
    // Being mounted stands for being focused: the effect runs after mount and again when its
    // callback changes, and its clean-up runs on unmount.
    useFocusEffect: (effect: () => undefined | (() => void)) => React.useEffect(effect, [effect]),
  };
});

// Only the two uploads are replaced. The rest of the module stays real, so other code that imports
// from it behaves as usual.
jest.mock('@/services/userApi', () => ({
  ...jest.requireActual('@/services/userApi'),
  uploadFile: jest.fn(),
  uploadAvatarFile: jest.fn(),
}));

// The same token and phone that `Room` passes by hand, so a component that asks for the session
// itself agrees with the hooks.
jest.mock('@/context/AuthProvider', () => ({
  useAuth: () => ({ user: { token: 'tok', phone: '13800000000' } }),
}));

/**
 * Plain fields hold the recorder's state and the mocks read them live. Tests write `durationMs` to
 * set the clip's length and read `running` to see whether a recording was left on.
 */
type FakeRecorder = {
  running: boolean;
  durationMs: number;
  uri: string | null;
  getStatus: jest.Mock<{ isRecording: boolean; durationMs: number }, []>;
  prepare: jest.Mock<Promise<undefined>, []>;
  start: jest.Mock<void, []>;
  stop: jest.Mock<Promise<void>, []>;
  getUri: jest.Mock<string | null, []>;
};

/** The room's one recorder: records while started, until stopped. */
const mockRecorder: FakeRecorder = {
  running: false,
  durationMs: 0,
  uri: 'file:///cache/recording-1.m4a',
  getStatus: jest.fn(() => ({ isRecording: mockRecorder.running, durationMs: mockRecorder.durationMs })),
  prepare: jest.fn(async () => undefined),
  start: jest.fn(() => {
    // `getStatus` reports this at once, so the hook's own "is it recording" check follows the
    // fake's start and stop.
    mockRecorder.running = true;
  }),
  stop: jest.fn(async () => {
    mockRecorder.running = false;
  }),
  getUri: jest.fn(() => mockRecorder.uri),
};
// The fake stands where the adapter's recorder would.
const recorderShape: VoiceRecorder = mockRecorder;
// The assignment above exists for the type checker: it fails to compile when the fake no longer
// fits `VoiceRecorder`. This statement only marks the constant as used.
void recorderShape;

jest.mock('@/utils/audioRecorder', () => ({
  // The object is read when the function is called, not when the lifted factory runs, and by then
  // the constant is initialised. Jest also lets a factory refer to it only because its name starts
  // with `mock`.
  wrapRecorder: () => mockRecorder,
  requestMicrophonePermission: jest.fn(),
  enableRecordingAudioMode: jest.fn(),
  probeAudioDurationMs: jest.fn(),
}));

/**
 * The fixed clock makes the time inside generated file names predictable, and tap gaps are counted
 * from it.
 */
const NOW = Date.parse('2027-03-01T10:00:00.000Z');
const CHAT_ID = 'c1';
const SEND_URL = `${BASE_URL}/api/v1/messages/send`;
const CATEGORIES_URL = `${BASE_URL}/api/v1/emojis/categories`;
const ALL_EMOJIS_URL = `${BASE_URL}/api/v1/emojis`;
/**
 * The fake compares whole addresses, so the slash before the query and the encoded category both
 * have to match what the API code builds.
 */
const categoryUrl = (category: string) => `${BASE_URL}/api/v1/emojis/?category=${encodeURIComponent(category)}`;

/**
 * An empty `url` with a `symbol` gives an emoji that can be drawn but not sent.
 */
const emoji = (id: string, url = `https://cdn/e/${id}.png`, symbol = '') => ({ id, name: id, emoji: symbol, url });

/**
 * `sent` holds the parsed bodies in order of arrival. `sendAnswers` is a queue, used up one per
 * send. `emojiAnswers` is keyed by full address and its function is called for each request.
 */
type Backend = {
  sent: Record<string, unknown>[];
  sendAnswers: (FakeAnswer | Promise<FakeAnswer>)[];
  categories: string[];
  emojiAnswers: Map<string, () => FakeAnswer | Promise<FakeAnswer>>;
};

let backend: Backend;
let fake: ReturnType<typeof installFakeFetch>;
let keyboard: { shown: () => void; hidden: () => void };

/**
 * The fake server. An address that nobody prepared throws with its method and URL, so a stray
 * request is not mistaken for an empty answer.
 */
function answer(call: FetchCall): FakeAnswer | Promise<FakeAnswer> {
  if (call.url === SEND_URL) {
    // Recorded before the answer is given, so a test can check what was sent while the reply is
    // still held back.
    backend.sent.push(JSON.parse(String(call.body)));
    // An empty queue means success; only tests about failures or timing have to push an answer.
    return backend.sendAnswers.shift() ?? json({ ok: true });
  }
  if (call.url.endsWith('/api/v1/external/chat_timeout')) return json({ timeout: 0 });
  if (call.url === CATEGORIES_URL) return json(backend.categories);
  const emojis = backend.emojiAnswers.get(call.url);
  if (emojis) return emojis();
  throw new Error(`unexpected request ${call.method} ${call.url}`);
}

beforeEach(() => {
  // The clock is replaced before any room is rendered, so the timers and times the composer takes
  // are fake from the start.
  jest.useFakeTimers({ now: NOW });
  // Only the first category has an answer, because that is what the room asks for on opening. A
  // test that presses another chip, or "all", adds that address first.
  backend = {
    sent: [],
    sendAnswers: [],
    categories: ['开心', '难过'],
    emojiAnswers: new Map([[categoryUrl('开心'), () => json([emoji('smile'), emoji('grin')])]]),
  };
  fake = installFakeFetch(answer);
  setToastHandler(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The module mock hands out this very object, so its fields are reset in place; a new object
  // would not reach the hook.
  Object.assign(mockRecorder, { running: false, durationMs: 0, uri: 'file:///cache/recording-1.m4a' });
  mockRecorder.prepare.mockImplementation(async () => undefined);
  jest.mocked(requestMicrophonePermission).mockResolvedValue(true);
  jest.mocked(enableRecordingAudioMode).mockResolvedValue(undefined);
  // By default a length cannot be measured. Tests that need one give it for a single call.
  jest.mocked(probeAudioDurationMs).mockResolvedValue(undefined);
  // The answer echoes the file it was given, so the uploaded address follows the name the composer
  // built.
  jest.mocked(uploadFile).mockImplementation(async (_token: string, file: UploadFile) => ({
    objectKey: `voice/${file.name}`,
    fileName: file.name ?? '',
    contentType: file.type ?? '',
    url: `https://cdn/voice/${file.name}`,
    localUri: file.uri,
  }));
  jest.mocked(uploadAvatarFile).mockResolvedValue({ imageId: 'img/k1', localUri: 'file:///p.jpg', url: 'https://cdn/img/k1' });
  // Keeps the latest listener for each event name, which lets a test play the keyboard's part.
  const listeners: Record<string, () => void> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    // The event is an empty object, which is enough because the composer's keyboard handlers take
    // no argument.
    listeners[name] = () => listener({} as never);
    return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
  });
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  // Calls the captured listener inside `act`, so the panel changes are drawn before the next
  // assertion. Without a listener it does nothing.
  keyboard = {
    shown: () => act(() => listeners.keyboardDidShow?.()),
    hidden: () => act(() => listeners.keyboardDidHide?.()),
  };
});
afterEach(() => {
  fake.restore();
  setToastHandler(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Forgets recorded calls, so `mock.calls[0]` and `not.toHaveBeenCalled` in the next test speak
  // of that test alone.
  jest.clearAllMocks();
});

/** Lets the fake network, the pickers and the recorder answer. */
async function settle(): Promise<void> {
  await act(async () => {
    // Advancing by 0 ms lets promise chains and timers already due run without moving the clock,
    // so the recording interval does not tick and tap gaps stay exact.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Moves the clock, and `Date.now()` with it, and runs the timers that fall due on the way.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The parts of the room the composer works with: the list, the error bar, the send pipeline and its popups. */
function Room() {
  const [messages, setList] = useState<ChatMessage[]>([]);
  // A copy of the list that `getMessages` can read without being rebuilt for each new list, so the
  // callback keeps its identity.
  const latest = useRef<ChatMessage[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const setMessages = useCallback((update: (current: ChatMessage[]) => ChatMessage[]) => {
    // The copy is taken inside the updater, where `current` already includes the updates queued
    // before this one.
    setList((current) => {
      const next = update(current);
      latest.current = next;
      return next;
    });
  }, []);
  const getMessages = useCallback(() => latest.current, []);
  const send = useRoomSend({
    chatId: CHAT_ID,
    token: 'tok',
    userId: 'u1',
    userPhone: '13800000000',
    getMessages,
    setMessages,
    setErrorText,
    // The typing sign is not drawn here, so its changes are dropped.
    setPeerTyping: () => undefined,
  });
  // Both hooks share one `sending` flag: the send hook owns it, the composer switches it and reads
  // it back on each render.
  const composer = useComposer({
    chatId: CHAT_ID,
    token: 'tok',
    setErrorText,
    sending: send.sending,
    setSending: send.setSending,
    sendWithOptimisticMessage: send.sendWithOptimisticMessage,
    handleFreeCallExhausted: send.handleFreeCallExhausted,
  });
  return (
    <View>
      <Text testID="error-bar">{errorText ?? ''}</Text>
      {messages.map((message) => (
        <Text key={message.id} testID="message">
          {`${message.type}|${message.text ?? message.mediaUrl ?? ''}|${message.sendState ?? ''}`}
        </Text>
      ))}
      <Pressable accessibilityLabel="对方头像" onPress={composer.handlePeerAvatarTap} />
      <Composer composer={composer} sending={send.sending} />
      <PlusPanel composer={composer} />
      <EmojiPanel composer={composer} />
      <RecordingMask composer={composer} />
      <RoomSendPopups {...send.popupProps} />
    </View>
  );
}

/**
 * Settling after the first render lets the emoji categories and the first grid arrive, so tests
 * can open the panel and find its cells.
 */
async function openRoom() {
  const view = render(<Room />);
  await settle();
  return view;
}

const errorBar = () => screen.getByTestId('error-bar').props.children;
/**
 * Each row reads type, then text or media address, then send state, for example `text|hi|failed`.
 */
const shownMessages = () => screen.queryAllByTestId('message').map((node) => node.props.children);
const sentTypes = () => backend.sent.map((body) => body.message_type);

describe('text', () => {
  it('sends the trimmed text and empties the input at once', async () => {
    // Holding the reply back keeps the send in flight, so the row can be seen as `sending` before
    // it becomes `sent`.
    const reply = deferred<FakeAnswer>();
    backend.sendAnswers.push(reply.promise);
    await openRoom();
    fireEvent.changeText(screen.getByTestId('composer-input'), '  你好 呀  ');
    fireEvent.press(screen.getByTestId('composer-send'));

    // Checked before anything settles: the input is emptied in the same turn as the press, not
    // after the server's answer.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(shownMessages()).toEqual(['text|你好 呀|sending']);
    // The send button gives way to the plus button while the send runs.
    expect(screen.queryByTestId('composer-send')).toBeNull();
    await settle();
    // Only the outer spaces are cut; the one between the words is part of the message.
    expect(backend.sent).toEqual([expect.objectContaining({ conversation_id: CHAT_ID, content: '你好 呀', message_type: 'text' })]);

    reply.resolve(json({ ok: true }));
    await settle();
    expect(shownMessages()).toEqual(['text|你好 呀|sent']);
  });

  it('keeps the plus button and sends nothing for blank input', async () => {
    await openRoom();
    fireEvent.changeText(screen.getByTestId('composer-input'), '   \n ');
    expect(screen.queryByTestId('composer-send')).toBeNull();
    expect(screen.getByTestId('composer-plus')).toBeTruthy();
    // The submit event reaches the handler without the send button, so this shows that the handler
    // itself refuses blank text.
    fireEvent(screen.getByTestId('composer-input'), 'submitEditing');
    await settle();
    expect(backend.sent).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it('sends once on the return key, even when the keyboard also reports a submit', async () => {
    await openRoom();
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, 'hi');
    const preventDefault = jest.fn();
    fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });
    // The key press has already taken the text out of the input, so this second report finds an
    // empty string and sends nothing.
    fireEvent(input, 'submitEditing');
    await settle();
    expect(preventDefault).toHaveBeenCalled();
    expect(sentTypes()).toEqual(['text']);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it('ignores the return key while an input method is composing', async () => {
    await openRoom();
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, 'ni');
    // While composing, Enter belongs to the input method, which uses it to accept what is being
    // typed, so it must not send the half-written "ni".
    fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter', isComposing: true }, preventDefault: jest.fn() });
    await settle();
    expect(backend.sent).toEqual([]);
  });

  it('limits the input to 500 characters and its height to 36..96', async () => {
    await openRoom();
    const input = screen.getByTestId('composer-input');
    expect(input.props.maxLength).toBe(500);
    // The style may be one object or a nested array; flattening it lets the first part that has a
    // height be found either way.
    const height = () => [screen.getByTestId('composer-input').props.style].flat().find((part) => part?.height)?.height;
    // The starting height, used until the input reports a size. After that 300 is cut to 96 and 20
    // is raised to 36.
    expect(height()).toBe(45);
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 300 } } });
    expect(height()).toBe(96);
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 20 } } });
    expect(height()).toBe(36);
  });

  it('opens the free-quota popup when the quota is used up', async () => {
    // The refusal arrives as an ordinary JSON body, not as an HTTP error like the 500 in the emoji
    // tests.
    backend.sendAnswers.push(json({ status: '发送失败', has_claimed_share_freecall: false }));
    await openRoom();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'hi');
    fireEvent.press(screen.getByTestId('composer-send'));
    await settle();
    expect(screen.getByText('你的免费体验次数已经用完啦～')).toBeTruthy();
    expect(shownMessages()).toEqual(['text|hi|failed']);
    // A failed text is not put back into the input; it stays visible as the failed row.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });
});

describe('voice recording', () => {
  async function holdToTalk() {
    // The mode button is a toggle, so it is pressed only when the hold button is missing.
    // Otherwise a second recording in the same test would switch back to text.
    if (!screen.queryByTestId('composer-hold')) fireEvent.press(screen.getByTestId('composer-mode'));
    fireEvent(screen.getByTestId('composer-hold'), 'pressIn');
    await settle();
  }
  const release = async () => {
    fireEvent(screen.getByTestId('composer-hold'), 'pressOut');
    await settle();
  };

  it('refuses a clip of 499 ms and stops the recorder', async () => {
    await openRoom();
    await holdToTalk();
    expect(screen.getByTestId('recording-mask')).toBeTruthy();
    expect(within(screen.getByTestId('composer-hold')).getByText('松开 发送')).toBeTruthy();
    // Set while the recording runs, because the composer reads the length at release, just before
    // it stops the recorder.
    mockRecorder.durationMs = 499;
    await release();
    expect(errorBar()).toBe('录音时间太短');
    expect(mockRecorder.running).toBe(false);
    expect(uploadFile).not.toHaveBeenCalled();
    expect(backend.sent).toEqual([]);
    expect(screen.queryByTestId('recording-mask')).toBeNull();
    expect(screen.getByText('按住 说话')).toBeTruthy();
  });

  it('sends a clip of 500 ms, which the server receives as 1 s', async () => {
    await openRoom();
    await holdToTalk();
    mockRecorder.durationMs = 500;
    await release();
    const [, file] = jest.mocked(uploadFile).mock.calls[0];
    expect(file.uri).toBe('file:///cache/recording-1.m4a');
    // The time part is exact because settling does not move the clock. The hexadecimal part
    // varies, so only its form is checked.
    expect(file.name).toMatch(new RegExp(`^chat_voice_${NOW}_[0-9a-f]+\\.m4a$`));
    expect(file.type).toBe('audio/mp4');
    expect(backend.sent).toEqual([expect.objectContaining({ message_type: 'voice', extra: { duration: 1 } })]);
    expect(errorBar()).toBe('');
  });

  it('counts the timer and steps the wave with each status update', async () => {
    await openRoom();
    await holdToTalk();
    const mask = () => within(screen.getByTestId('recording-mask'));
    expect(mask().getByText('00:00')).toBeTruthy();
    mockRecorder.durationMs = 7_400;
    // One status interval passes. The timer shows what the recorder reports, not the time waited,
    // so it jumps to 7,400 ms and reads 00:07.
    await advance(180);
    expect(mask().getByText('00:07')).toBeTruthy();
    // 7,400 ms is the 41st step of 180 ms.
    const heights = mask()
      .getAllByTestId('recording-wave-bar')
      .map((bar) => [bar.props.style].flat().find((part) => part?.height)?.height);
    expect(heights).toEqual([9, 18, 31, 38, 29, 14, 11]);
  });

  it('leaves the recorder stopped when the press ends during the permission prompt', async () => {
    const permission = deferred<boolean>();
    jest.mocked(requestMicrophonePermission).mockReturnValueOnce(permission.promise);
    await openRoom();
    // The start is now waiting for the permission answer, and the mask is not up yet.
    await holdToTalk();
    await release();
    permission.resolve(true);
    await settle();
    // The late "yes" finds the press over, so the start ends before the recorder is prepared.
    expect(mockRecorder.start).not.toHaveBeenCalled();
    expect(mockRecorder.running).toBe(false);
    expect(screen.queryByTestId('recording-mask')).toBeNull();
    expect(uploadFile).not.toHaveBeenCalled();

    // The next press records as usual.
    await holdToTalk();
    // One call in total: the abandoned start never reached the recorder, and it left no flag
    // behind that blocks a new one.
    expect(mockRecorder.start).toHaveBeenCalledTimes(1);
  });

  it('stops the recorder when "取消" comes during the preparation', async () => {
    const prepared = deferred<undefined>();
    // The permission is already granted at this point, so the mask with its cancel button is up
    // while the preparation hangs.
    mockRecorder.prepare.mockReturnValueOnce(prepared.promise);
    await openRoom();
    await holdToTalk();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('recording-mask')).toBeNull();
    prepared.resolve(undefined);
    await settle();
    expect(mockRecorder.start).not.toHaveBeenCalled();
    // The cancel found nothing running to stop. The stop comes from the start itself, which
    // notices after the preparation that the press is over.
    expect(mockRecorder.stop).toHaveBeenCalled();
    expect(mockRecorder.running).toBe(false);
    // The finger lifts after the cancel. This release finds no active recording, so it neither
    // uploads nor reports an error.
    await release();
    expect(uploadFile).not.toHaveBeenCalled();
    expect(errorBar()).toBe('');
  });

  it('says so when the microphone permission is refused', async () => {
    jest.mocked(requestMicrophonePermission).mockResolvedValueOnce(false);
    await openRoom();
    await holdToTalk();
    expect(errorBar()).toBe('需要麦克风权限才能发送语音');
    expect(screen.queryByTestId('recording-mask')).toBeNull();
  });

  it('takes the mask down and stops a recorder that failed to start', async () => {
    mockRecorder.start.mockImplementationOnce(() => {
      // The hard case: the call throws although the recorder is already on, so an error from
      // `start` does not prove that nothing is recording.
      mockRecorder.running = true;
      throw new Error('AudioRecorder.record failed');
    });
    await openRoom();
    await holdToTalk();
    expect(errorBar()).toBe('录音启动失败，请稍后重试');
    expect(mockRecorder.running).toBe(false);
    expect(screen.queryByTestId('recording-mask')).toBeNull();
  });

  it('stops the recorder when the room closes mid-recording', async () => {
    const view = await openRoom();
    await holdToTalk();
    expect(mockRecorder.running).toBe(true);
    // Unmounting runs the hook's clean-up, which has to stop a recorder the user never released.
    view.unmount();
    await settle();
    expect(mockRecorder.running).toBe(false);
  });
});

describe('photos and audio files', () => {
  // Each row gives the button's label, the permission call it leads to and the message expected on
  // refusal.
  it.each([
    ['相册', ImagePicker.requestMediaLibraryPermissionsAsync, '需要相册权限才能选择图片'],
    ['拍摄', ImagePicker.requestCameraPermissionsAsync, '需要相机权限才能拍摄照片'],
  ])('"%s" without the permission says so and sends nothing', async (label, ask, text) => {
    jest
      .mocked(ask)
      .mockResolvedValueOnce({ granted: false, status: PermissionStatus.DENIED, expires: 'never', canAskAgain: true });
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(errorBar()).toBe(text);
    // The panel is gone although nothing was sent: choosing an entry is enough to close it.
    expect(screen.queryByTestId('plus-panel')).toBeNull();
    expect(uploadAvatarFile).not.toHaveBeenCalled();
  });

  it('sends a picked photo with free cropping at quality 0.9, and ignores a pat meanwhile', async () => {
    // A pending upload keeps the photo's send running, which is the state in which the pat is
    // tried.
    const upload = deferred<{ imageId: string; localUri: string; url: string }>();
    jest.mocked(uploadAvatarFile).mockReturnValueOnce(upload.promise);
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 10, height: 10, fileName: null, mimeType: undefined }],
    });
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText('相册'));
    await settle();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.9 });
    const [, file] = jest.mocked(uploadAvatarFile).mock.calls[0];
    // The picked asset has neither a file name nor a type, so both are filled in: a generated
    // `.jpg` name and `image/jpeg`.
    expect(file).toEqual({ uri: 'file:///p.jpg', name: expect.stringMatching(/^chat_image_\d+_[0-9a-f]+\.jpg$/), type: 'image/jpeg' });
    // The row shows the local file while the upload is still under way.
    expect(shownMessages()).toEqual(['image|file:///p.jpg|sending']);

    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText('拍一拍'));
    await settle();
    // The photo's own request waits for the upload, so an empty list means that the pat sent
    // nothing.
    expect(backend.sent).toEqual([]);

    upload.resolve({ imageId: 'img/k1', localUri: 'file:///p.jpg', url: 'https://cdn/img/k1' });
    await settle();
    // The refused pat was dropped, not queued: nothing follows the photo.
    expect(sentTypes()).toEqual(['image']);
  });

  it('sends a picked audio file with its measured length and closes the panels', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/Song.MP3', name: 'Song.MP3', mimeType: 'audio/mpeg', lastModified: 0 }],
    });
    // 61,600 ms reaches the server as 62, in whole seconds.
    jest.mocked(probeAudioDurationMs).mockResolvedValueOnce(61_600);
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText('音频'));
    await settle();
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({ type: 'audio/*', multiple: false, copyToCacheDirectory: true });
    // A name and type supplied by the picker are kept as they are, upper-case extension included.
    expect(jest.mocked(uploadFile).mock.calls[0][1]).toEqual({ uri: 'file:///cache/Song.MP3', name: 'Song.MP3', type: 'audio/mpeg' });
    expect(backend.sent).toEqual([expect.objectContaining({ message_type: 'voice', extra: { duration: 62 } })]);
    expect(screen.queryByTestId('plus-panel')).toBeNull();
  });

  it('sends an audio file that could not be measured without a length', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/x.aac', name: 'voice', lastModified: 0 }],
    });
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText('音频'));
    await settle();
    expect(backend.sent).toHaveLength(1);
    // An unknown length is left out altogether; it is not sent as 0.
    expect(backend.sent[0].extra).toBeUndefined();
    // The picker gave the name "voice" and no type, so `.aac` can only have come from the file's
    // address.
    expect(jest.mocked(uploadFile).mock.calls[0][1]).toMatchObject({ name: expect.stringMatching(/\.aac$/), type: 'audio/aac' });
  });
});

describe('emoji panel', () => {
  it('loads the chips and the first category, and a send closes only the emoji panel', async () => {
    await openRoom();
    // The room makes other requests too, so the list has to contain these two but need not equal
    // them.
    expect(fake.calls.map((call) => call.url)).toEqual(expect.arrayContaining([CATEGORIES_URL, categoryUrl('开心')]));
    fireEvent.press(screen.getByTestId('composer-emoji'));
    const panel = within(screen.getByTestId('emoji-panel'));
    // "all" is marked although the two cells come from the first category, 开心.
    expect(panel.getByRole('button', { name: 'all' })).toBeSelected();
    expect(panel.getByText('开心')).toBeTruthy();
    expect(panel.getAllByTestId('emoji-cell')).toHaveLength(2);

    // The keyboard hides the emoji panel; the plus panel opened meanwhile stays when it comes back.
    keyboard.shown();
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    // The emoji panel is closed by now, but the composer remembers to bring it back. Opening the
    // plus panel does not cancel that, so both are open in the end.
    fireEvent.press(screen.getByTestId('composer-plus'));
    keyboard.hidden();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    expect(screen.getByTestId('plus-panel')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('emoji-cell')[0]);
    await settle();
    expect(backend.sent).toEqual([expect.objectContaining({ message_type: 'emoji', content: 'https://cdn/e/smile.png' })]);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.getByTestId('plus-panel')).toBeTruthy();
  });

  it('keeps the panel open after a failed emoji send and shows the error', async () => {
    backend.sendAnswers.push(json({ detail: '服务繁忙' }, 500));
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-emoji'));
    fireEvent.press(screen.getAllByTestId('emoji-cell')[0]);
    await settle();
    // The bar shows the general sentence, not the `detail` text of the server's answer.
    expect(errorBar()).toBe('发送失败，请稍后重试');
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
  });

  it('shows a symbol-only emoji and sends nothing for it', async () => {
    backend.emojiAnswers.set(categoryUrl('开心'), () => json([emoji('wave', '', '👋')]));
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-emoji'));
    fireEvent.press(screen.getByText('👋'));
    await settle();
    expect(backend.sent).toEqual([]);
  });

  it('drops a late answer for a category that is no longer selected', async () => {
    const sad = deferred<FakeAnswer>();
    backend.emojiAnswers.set(categoryUrl('难过'), () => sad.promise);
    backend.emojiAnswers.set(ALL_EMOJIS_URL, () => json([emoji('a1'), emoji('a2'), emoji('a3')]));
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-emoji'));
    // This request stays open while "all" is pressed, so its answer arrives after the newer one.
    fireEvent.press(screen.getByText('难过'));
    fireEvent.press(screen.getByText('all'));
    await settle();
    expect(screen.getAllByTestId('emoji-cell')).toHaveLength(3);

    sad.resolve(json([emoji('tear')]));
    await settle();
    // Accepting the late answer would have left a single cell, "tear".
    expect(screen.getAllByTestId('emoji-cell')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'all' })).toBeSelected();
    expect(screen.getByRole('button', { name: '难过' })).not.toBeSelected();
  });

  it('hides the keyboard to open the emoji panel and closes the panel on a second press', async () => {
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-emoji'));
    expect(Keyboard.dismiss).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('composer-emoji'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });
});

describe('pats', () => {
  const tap = () => fireEvent.press(screen.getByLabelText('对方头像'));

  // The gaps are the waits between taps, and 280 ms still counts as a double tap. In the last row
  // the second tap makes the pat and the third does not make another.
  it.each([
    ['two taps 280 ms apart send one pat', [280], 1],
    ['two taps 281 ms apart send none', [281], 0],
    ['three quick taps send one', [100, 100], 1],
  ])('%s', async (_case, gaps, pats) => {
    await openRoom();
    tap();
    for (const gap of gaps) {
      await advance(gap);
      tap();
    }
    await settle();
    expect(backend.sent.filter((body) => body.message_type === 'pat')).toHaveLength(pats);
    if (pats) expect(shownMessages()).toEqual(['pat|你拍了拍对方|sent']);
  });

  it('shows every pat failure in the error bar, the used-up quota included', async () => {
    backend.sendAnswers.push(json({ status: '发送失败' }));
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText('拍一拍'));
    await settle();
    expect(errorBar()).toBe('免费额度已用完');
    // The same refusal opens the popup for a text message; a pat reports it only in the bar.
    expect(screen.queryByText('你的免费体验次数已经用完啦～')).toBeNull();
    // Panels close only after a pat that went through.
    expect(screen.getByTestId('plus-panel')).toBeTruthy();
  });

  it('closes both panels once a pat was sent', async () => {
    await openRoom();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByText('拍一拍'));
    await settle();
    expect(sentTypes()).toEqual(['pat']);
    expect(screen.queryByTestId('plus-panel')).toBeNull();
  });
});
