/*
 * Exercises the moment composer in a rendered app: picking photos, sending a new moment and
 * editing an existing one. The picker and the upload are mocks, so a queued pick becomes a file,
 * the upload turns it into a key, and the recorded POST or PUT body shows which keys and text were
 * sent. A test sets the feed before opening it, then reaches the composer through the publish
 * button or a card's menu. The defaults set before each test make a pick that was not queued a
 * cancelled one and let uploads succeed.
 */
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { uploadAvatarFile } from '@/services/userApi';
import { STORED_USER } from '@/testing/appBackend';
import { deferred } from '@/testing/deferred';
import { json, type FakeAnswer } from '@/testing/fakeFetch';
import { cardOf, installMomentsBackend, momentRow, openMomentsFeed, pressText } from '@/testing/momentsScreen';
import { setUpSignedInApp } from '@/testing/signedInApp';

jest.setTimeout(30000);

// Replaces uploadAvatarFile alone and keeps the rest of the module real. Jest's Babel transform
// hoists this call above the imports, so the function imported above is already the mock.
jest.mock('@/services/userApi', () => ({ ...jest.requireActual('@/services/userApi'), uploadAvatarFile: jest.fn() }));

const upload = jest.mocked(uploadAvatarFile);
/**
 * jest.mocked changes the type and nothing else; the picker functions have to be mocks already for
 * mockReset to work on them.
 */
const pickImage = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);

const OWN = Number(STORED_USER.id);
/**
 * Creating posts to the collection path with its trailing slash, while an edit goes to a path
 * ending in the id, so no path matches both patterns.
 */
const CREATE = /^\/api\/v1\/moments\/$/;
const ONE = /^\/api\/v1\/moments\/\d+$/;

setUpSignedInApp();

let api: ReturnType<typeof installMomentsBackend>;
beforeEach(() => {
  api = installMomentsBackend();
  // mockReset also drops one-time results left in the queue, so an unused pick cannot reach the
  // next test. It removes the implementation too, which is why the defaults are set after it.
  upload.mockReset();
  pickImage.mockReset();
  pickImage.mockResolvedValue({ canceled: true, assets: null });
  // The key is derived from the file name, a.png giving key-a.png, so a sent body can be traced
  // back to the picked picture.
  upload.mockImplementation(async (_token, file) => ({ imageId: `key-${file.name}`, localUri: file.uri, url: '' }));
});

/**
 * Queues one result per name, used up in order, one per opening of the library. Call it before the
 * press that opens the library; once the queue is empty the cancelled default applies.
 */
function picks(...names: string[]) {
  for (const name of names) {
    pickImage.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `file:///${name}`, fileName: name, mimeType: 'image/png', width: 10, height: 10 }],
    });
  }
}

const sentBodies = (method: string, pattern: RegExp) => api.requests(method, pattern).map((call) => JSON.parse(String(call.body)));
const cells = () => screen.queryAllByLabelText('待发布图片');

/**
 * The default is the line an empty feed shows, so tests without rows can leave the argument out.
 */
const openFeed = (text = '暂无动态，发一条吧～') => openMomentsFeed(api, text);

async function pickFromSheet() {
  fireEvent.press(screen.getByLabelText('发布朋友圈'));
  // The async act lets the picker and upload promises settle before it returns, so a test can
  // assert on the composer and its photo right away.
  await act(async () => pressText('从相册选择'));
}

async function addFromComposer() {
  // The add cell after the photos, or the row in their place when there are none.
  const cell = screen.queryByLabelText('添加图片');
  // The lookup above uses queryBy, which gives null where getBy would throw, so the fallback to
  // the row can take over.
  await act(async () => fireEvent.press(cell ?? screen.getByText('添加图片（可选）')));
}

async function send() {
  await act(async () => fireEvent.press(screen.getByLabelText('发送')));
}

/**
 * Needs a row whose user_id is OWN, because the menu does not offer 编辑 on other moments.
 */
async function editOwn(content: string) {
  fireEvent.press(cardOf(content).getByLabelText('更多'));
  pressText('编辑');
  await waitFor(() => expect(screen.getByText('编辑朋友圈')).toBeOnTheScreen());
}

describe('picking photos', () => {
  it('uploads a picked photo, opens the composer and sends its key', async () => {
    await openFeed();
    picks('a.png');
    await pickFromSheet();
    expect(screen.getByText('发布朋友圈')).toBeOnTheScreen();
    expect(cells()).toHaveLength(1);
    // The picked asset's fileName and mimeType are handed to the upload as name and type.
    expect(upload).toHaveBeenCalledWith(STORED_USER.token, { uri: 'file:///a.png', name: 'a.png', type: 'image/png' }, { compress: true });
    api.state.answer = (call) => (call.method === 'POST' ? json(momentRow(90, { user_id: OWN, content: '' })) : undefined);
    await send();
    expect(sentBodies('POST', CREATE)).toEqual([{ content: '', images: ['key-a.png'] }]);
    expect(screen.queryByText('发布朋友圈')).toBeNull();
  });

  // Covers a result of null, a rejected plain object with a message, and an Error without message
  // text. The last one must fall back to the general banner, as an error's own text is shown just
  // when there is some.
  it.each<[string, () => Promise<never> | Promise<null>, string]>([
    ['an upload without a key', async () => null, '图片上传失败'],
    ['an upload that raises its own message', async () => Promise.reject({ message: '网络断了' }), '网络断了'],
    ['an upload that raises without one', async () => Promise.reject(new Error('')), '图片上传失败'],
  ])('drops the photo after %s', async (_case, failure, banner) => {
    upload.mockImplementationOnce(failure);
    await openFeed();
    picks('a.png');
    await pickFromSheet();
    await waitFor(() => expect(screen.getByText(banner)).toBeOnTheScreen());
    expect(cells()).toHaveLength(0);
    expect(screen.getByText('添加图片（可选）')).toBeOnTheScreen();
  });

  it('shows a banner when the library is refused, and does nothing for a cancelled pick', async () => {
    await openFeed();
    // Takes the mock's usual answer as a template, so that the refusal differs in granted alone.
    // This call comes before the one-time value is queued and so does not use it up.
    const granted = await ImagePicker.requestMediaLibraryPermissionsAsync();
    permission.mockResolvedValueOnce({ ...granted, granted: false });
    await pickFromSheet();
    expect(screen.getByText('需要相册权限才能选择图片')).toBeOnTheScreen();
    // The refusal was queued for one request, so this second try gets as far as the library, where
    // the default result is a cancelled pick.
    await pickFromSheet();
    expect(screen.queryByText('发布朋友圈')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps a photo removed while it uploads removed, and tells the cells of one picture picked twice apart', async () => {
    const held = deferred<Awaited<ReturnType<typeof uploadAvatarFile>>>();
    // Holds the first upload open, so the photo can be removed while it is still running.
    upload.mockImplementationOnce(() => held.promise);
    await openFeed();
    // slow.png is used by the pick from the sheet; the two picks of same.png wait for the
    // addFromComposer calls further down.
    picks('slow.png', 'same.png', 'same.png');
    await pickFromSheet();
    expect(screen.getByText('上传中')).toBeOnTheScreen();
    expect(screen.getByLabelText('发送')).toBeDisabled();
    expect(screen.getByText('上传中...')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByLabelText('移除图片')[0]);
    // The upload ends after its cell is gone, and its result must not bring the photo back.
    await act(async () => held.resolve({ imageId: 'key-slow', localUri: '', url: '' }));
    expect(cells()).toHaveLength(0);

    upload.mockImplementationOnce(async () => ({ imageId: 'key-first', localUri: '', url: '' }));
    upload.mockImplementationOnce(async () => ({ imageId: 'key-second', localUri: '', url: '' }));
    await addFromComposer();
    await addFromComposer();
    fireEvent.press(screen.getAllByLabelText('移除图片')[0]);
    expect(cells()).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法...'), '两张一样的');
    api.state.answer = (call) => (call.method === 'POST' ? json(momentRow(90, { user_id: OWN })) : undefined);
    await send();
    expect(sentBodies('POST', CREATE)).toEqual([{ content: '两张一样的', images: ['key-second'] }]);
  });

  it('drops a photo picked from the sheet while nine are left from an unfinished post', async () => {
    api.state.feed = [momentRow(1, { user_id: OWN, images: Array.from({ length: 9 }, (_, i) => `moments/p${i}.jpg`) })];
    await openFeed('动态1');
    await editOwn('动态1');
    // Closing by the mask keeps the nine photos, so the next opening, now titled as a new post,
    // starts with them.
    fireEvent.press(screen.getByTestId('moment-composer-mask'));
    picks('tenth.png');
    await pickFromSheet();
    expect(screen.getByText('发布朋友圈')).toBeOnTheScreen();
    expect(cells()).toHaveLength(9);
    // The tenth photo has to be turned away before its upload starts, not merely hidden from the
    // grid.
    expect(upload).not.toHaveBeenCalled();
  });

  it('closes an open photo preview with the composer', async () => {
    await openFeed();
    picks('a.png');
    await pickFromSheet();
    fireEvent.press(cells()[0]);
    expect(screen.getByLabelText('图片预览')).toBeOnTheScreen();
    // The back action goes to the last visible modal and must end both the preview and the
    // composer. A preview left set would show up again at the next opening, which the steps below
    // rule out.
    const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    act(() => open[open.length - 1].props.onRequestClose());
    expect(screen.queryByText('发布朋友圈')).toBeNull();
    fireEvent.press(screen.getByLabelText('发布朋友圈'));
    pressText('发表文字');
    expect(screen.getByText('添加图片（可选）')).toBeOnTheScreen();
    expect(screen.queryByLabelText('图片预览')).toBeNull();
  });
});

describe('sending', () => {
  it.each([
    ['blanks and no photo', '   '],
    ['nothing at all', ''],
  ])('closes the composer without a request for %s', async (_case, text) => {
    await openFeed();
    fireEvent.press(screen.getByLabelText('发布朋友圈'));
    pressText('发表文字');
    fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法...'), text);
    // With no photo and no text left after trimming, sending amounts to closing: no request and no
    // error.
    await send();
    expect(screen.queryByText('发布朋友圈')).toBeNull();
    expect(api.requests('POST', CREATE)).toHaveLength(0);
  });

  it('keeps the composer, its text and the feed after a failed create', async () => {
    api.state.feed = [momentRow(1)];
    api.state.answer = (call) => (call.method === 'POST' ? json({ detail: '坏了' }, 500) : undefined);
    await openFeed('动态1');
    fireEvent.press(screen.getByLabelText('发布朋友圈'));
    pressText('发表文字');
    fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法...'), '第一条');
    await send();
    expect(screen.getByText('发表失败，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('第一条')).toBeOnTheScreen();
    expect(screen.getByText('发布朋友圈')).toBeOnTheScreen();
    // There is one 更多 button per card, so a single match shows that the failed post left no card
    // behind.
    expect(screen.getAllByLabelText('更多')).toHaveLength(1);
  });

  it('puts a created moment first even when the feed held a copy, and posts once for a double tap', async () => {
    api.state.feed = [momentRow(1), momentRow(2)];
    const held = deferred<FakeAnswer>();
    api.state.answer = (call) => (call.method === 'POST' ? held.promise : undefined);
    await openFeed('动态1');
    fireEvent.press(screen.getByLabelText('发布朋友圈'));
    pressText('发表文字');
    fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法...'), '新的一条');
    // The button is looked up once, before the first press. Both presses then run in one act, so
    // the second comes before the sending state has been rendered.
    const button = screen.getByLabelText('发送');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByText('发送中...')).toBeOnTheScreen();
    // The answer carries id 2, which the feed already holds. The old copy has to go and the new
    // row comes first, so [1, 2] becomes [2, 1] and not [2, 1, 2].
    await act(async () => held.resolve(json(momentRow(2, { user_id: OWN, content: '新的一条' }))));
    expect(api.requests('POST', CREATE)).toHaveLength(1);
    // The matches come back in tree order, so comparing their texts also checks the order of the
    // cards.
    const contents = screen.getAllByText(/^(动态\d|新的一条)$/).map((node) => node.props.children);
    expect(contents).toEqual(['新的一条', '动态1']);
    expect(screen.queryByText('发布朋友圈')).toBeNull();
  });
});

describe('editing an own moment', () => {
  it('sends the earlier keys, URL photos as keys, followed by a new photo, and updates the card in place', async () => {
    api.state.feed = [
      momentRow(1),
      momentRow(2, { user_id: OWN, content: '旧的', images: ['moments/a.jpg', 'https://img.example.com/moments/%E6%A8%B1.jpg'] }),
      momentRow(3),
    ];
    await openFeed('旧的');
    await editOwn('旧的');
    expect(cells()).toHaveLength(2);
    picks('new.png');
    await addFromComposer();
    expect(screen.getByText('编辑朋友圈')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法...'), '新的');
    api.state.answer = (call) => (call.method === 'PUT' ? json(momentRow(2, { user_id: OWN, content: '新的' })) : undefined);
    await send();
    expect(sentBodies('PUT', ONE)).toEqual([{ content: '新的', images: ['moments/a.jpg', 'moments/樱.jpg', 'key-new.png'] }]);
    const contents = screen.getAllByText(/^(动态\d|新的)$/).map((node) => node.props.children);
    // An edited moment keeps its place between its neighbours, unlike a created one, which moves
    // to the front.
    expect(contents).toEqual(['动态1', '新的', '动态3']);
  });

  it('shows nine cells and no add cell for more photos, and sends every key', async () => {
    // Eleven photos exceed the nine cells. The limit concerns what is shown: the request must
    // still carry all eleven keys, or saving an edit would lose the last two.
    const images = Array.from({ length: 11 }, (_, i) => `moments/p${i}.jpg`);
    api.state.feed = [momentRow(1, { user_id: OWN, images })];
    api.state.answer = (call) => (call.method === 'PUT' ? json(momentRow(1, { user_id: OWN })) : undefined);
    await openFeed('动态1');
    await editOwn('动态1');
    expect(cells()).toHaveLength(9);
    expect(screen.queryByLabelText('添加图片')).toBeNull();
    await send();
    expect(sentBodies('PUT', ONE)).toEqual([{ content: '动态1', images }]);
  });

  it('closes without a request once every photo and all text are removed', async () => {
    api.state.feed = [momentRow(1, { user_id: OWN, images: ['moments/a.jpg'] })];
    await openFeed('动态1');
    await editOwn('动态1');
    fireEvent.press(screen.getByLabelText('移除图片'));
    fireEvent.changeText(screen.getByPlaceholderText('这一刻的想法...'), '');
    await send();
    expect(screen.queryByText('编辑朋友圈')).toBeNull();
    expect(api.requests('PUT', ONE)).toHaveLength(0);
    // Emptying the composer does not delete the moment; its card stays as it was.
    expect(screen.getByText('动态1')).toBeOnTheScreen();
  });
});
