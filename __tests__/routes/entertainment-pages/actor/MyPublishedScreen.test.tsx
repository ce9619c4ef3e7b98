/*
 * Exercises the screen that lists a user's own published characters, with its delete, hide,
 * republish and edit actions. The fake server keeps a small mutable list: a write changes items
 * when it is answered, and the next list request returns the changed state, so the tests see a
 * result only through a reload. listAnswer and writeAnswer let a test fail or delay one side,
 * while gates decide the order in which overlapping requests finish. Alert is replaced by a
 * recorder, and confirmations are given by calling the recorded button handlers.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import MyPublishedScreen from '@/routes/entertainment-pages/actor/my-published';
import { pathOf } from '@/testing/appBackend';
import { gate } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { Alert, type AlertButton } from '@/utils/alert';
import { setToastHandler } from '@/utils/toast';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

jest.setTimeout(30000);

/**
 * An exact match means the list itself; the same path followed by a slash addresses one record,
 * which is how the fake fetch separates list loads from writes.
 */
const LIST_PATH = '/api/v1/entertainment/my-published';

type ServerItem = { id: string; actor_id: string; name: string; avatar: string; bio: string; status: string; popularity: number; add_count: number };
/**
 * id and actor_id are made different, so p-1 comes with actor-p-1 and a request addressed by the
 * wrong one would show in its path. The bio contains the name, but a text query for the name still
 * finds one node because strings are matched whole.
 */
const item = (id: string, name: string, extra: Partial<ServerItem> = {}): ServerItem => ({
  id,
  actor_id: `actor-${id}`,
  name,
  avatar: `https://img.example.com/${id}.png`,
  bio: `${name}的简介`,
  status: 'published',
  popularity: 40,
  add_count: 6,
  ...extra,
});

/**
 * Prints the id from the route parameters, which lets a test confirm that the right record was
 * handed to the editor without rendering the real one.
 */
function EditStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`编辑页 ${id}`}</Text>;
}

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'entertainment-pages/actor/my-published': MyPublishedScreen,
  'entertainment-pages/actor/edit-actor': EditStub,
};

// The server's own list; writes change it, and each list answer is what it held when asked.
let items: ServerItem[];
/**
 * Null means the plain answer, the snapshot as JSON. A function receives that snapshot and may
 * delay, alter or refuse it.
 */
let listAnswer: ((snapshot: ServerItem[]) => FakeAnswer | Promise<FakeAnswer>) | null;
// A write answered null goes to the server's list.
let writeAnswer: (call: FetchCall) => FakeAnswer | null | Promise<FakeAnswer | null>;
let backend: ReturnType<typeof installFakeFetch>;
let dialogs: { title: string; message?: string; buttons?: AlertButton[] }[];

/**
 * Applies a write to the server's list. The path /api/v1/entertainment/my-published/p-1/status
 * splits into an empty string, four fixed parts, then p-1 and status; a DELETE path ends at the
 * id, leaving status undefined.
 */
function applyWrite(call: FetchCall): FakeAnswer {
  const [, , , , , id, status] = pathOf(call).split('/');
  // Assigns a new array instead of changing the old one, so a snapshot taken by an earlier list
  // request keeps the deleted record. The stale load test depends on that.
  if (call.method === 'DELETE') items = items.filter((entry) => entry.id !== id);
  if (status === 'status') {
    const action = JSON.parse(String(call.body)).action;
    items = items.map((entry) => (entry.id === id ? { ...entry, status: action === 'hide' ? 'hidden' : 'published' } : entry));
  }
  return json({ ok: true });
}

const listRequests = () => backend.calls.filter((call) => pathOf(call) === LIST_PATH);
/**
 * Counts whatever is not a GET, so an unexpected write of another kind would also break the
 * assertions that nothing was sent.
 */
const writeRequests = () => backend.calls.filter((call) => call.method !== 'GET');
/**
 * Scopes queries to one card by record id, since the button labels repeat from card to card.
 */
const card = (id: string) => within(screen.getByTestId(`published-${id}`));
/**
 * The status button has one of two labels depending on the record, hence the pattern; the anchors
 * keep it to those exact labels.
 */
const cardButtons = (id: string) => ['编辑', /^(下架|上架)$/, '删除'].map((name) => card(id).getByRole('button', { name }));
const dialogTitles = () => dialogs.map((dialog) => dialog.title);

/**
 * Stands in for a tap on a native dialog button. It takes the first recorded dialog with the
 * title, so a test that opens the same dialog twice has to clear dialogs in between, and it throws
 * when the button is absent rather than passing silently.
 */
function pressDialogButton(title: string, label: string) {
  const dialog = dialogs.find((shown) => shown.title === title);
  const button = dialog?.buttons?.find((candidate) => candidate.text === label);
  if (!button?.onPress) throw new Error(`no button ${label} in ${title}`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-7' }, isLoading: false });
  // The two defaults cover both states: 林溪 is published, and 顾言 has an empty status, which the
  // screen treats as hidden.
  items = [item('p-1', '林溪'), item('p-2', '顾言', { status: '' })];
  listAnswer = null;
  writeAnswer = () => null;
  backend = installFakeFetch(async (call) => {
    if (pathOf(call) === LIST_PATH && call.method === 'GET') {
      // Captured when the request arrives, before a delay in listAnswer, so a late answer carries
      // the old state as a slow server's would.
      const snapshot = items;
      return listAnswer ? listAnswer(snapshot) : json(snapshot);
    }
    // writeAnswer is awaited first, so a gated write leaves items untouched until its gate opens.
    // An error answer is returned as it is and skips applyWrite, which keeps the record on the
    // server.
    if (pathOf(call).startsWith(`${LIST_PATH}/`)) return (await writeAnswer(call)) ?? applyWrite(call);
    return json({ detail: 'not found' }, 404);
  });
  dialogs = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons });
  });
  setToastHandler(() => undefined);
});

afterEach(() => {
  setToastHandler(null);
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Resolves once 林溪 is on screen, so a test that replaces items beforehand has to keep a record of
 * that name.
 */
async function renderList() {
  const app = renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/my-published' });
  await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());
  return app;
}

describe('the list', () => {
  it('shows "暂无发布角色" for an empty list', async () => {
    items = [];
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/my-published' });
    await waitFor(() => expect(screen.getByText('暂无发布角色')).toBeOnTheScreen());
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('shows the failure with "重试" instead of the empty text, and loads again from it', async () => {
    listAnswer = () => json({ detail: '服务繁忙' }, 500);
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/my-published' });
    await waitFor(() => expect(screen.getByText('服务繁忙')).toBeOnTheScreen());
    // Failure and emptiness must stay distinct: a 500 must not read as having published nothing.
    expect(screen.queryByText('暂无发布角色')).toBeNull();
    // Back to the plain answer before the press, so the retry succeeds.
    listAnswer = null;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());
  });

  it('asks a signed-out user to sign in and sends nothing', async () => {
    fakeAuth.set({ user: null, isLoading: false });
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/my-published' });
    await waitFor(() => expect(screen.getByText('请先登录')).toBeOnTheScreen());
    expect(backend.calls).toHaveLength(0);
  });

  // The last column is the raw status; the ones before it fill the test title. Upper case PUBLIC
  // counts as public, while an empty status counts as hidden and offers 上架.
  it.each([
    ['"PUBLIC"', '已公开', '下架', 'PUBLIC'],
    ['an empty status', '已下架', '上架', ''],
    ['"hidden"', '已下架', '上架', 'hidden'],
  ])('shows a record with %s as %s with the button %s', async (_case, badge, button, status) => {
    items = [item('p-1', '林溪', { status })];
    await renderList();
    expect(card('p-1').getByText(badge)).toBeOnTheScreen();
    expect(card('p-1').getByRole('button', { name: button })).toBeEnabled();
  });

  it('shows "暂无简介" and the person symbol for a record without bio and avatar', async () => {
    // The second record keeps its avatar and bio, which shows that the placeholder is chosen per
    // card.
    items = [item('p-1', '林溪', { bio: '', avatar: '' }), item('p-2', '顾言')];
    await renderList();
    expect(card('p-1').getByText('暂无简介')).toBeOnTheScreen();
    expect(card('p-1').getByTestId('published-avatar-placeholder')).toBeOnTheScreen();
    expect(card('p-1').queryByLabelText('角色头像')).toBeNull();
    expect(card('p-2').getByLabelText('角色头像')).toBeOnTheScreen();
    expect(card('p-2').getByText('6 次添加')).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  it('names the character in the confirmation, deletes on "删除" and reloads', async () => {
    await renderList();
    fireEvent.press(card('p-1').getByRole('button', { name: '删除' }));
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe('确认删除');
    expect(dialogs[0].message).toBe('确定删除角色「林溪」吗？删除后不可恢复。');
    expect(dialogs[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    pressDialogButton('确认删除', '删除');
    await waitFor(() => expect(screen.queryByText('林溪')).toBeNull());
    expect(writeRequests().map((call) => [call.method, pathOf(call)])).toEqual([['DELETE', `${LIST_PATH}/p-1`]]);
    // One load on opening and one after the deletion.
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps each card disabled until its own request ends, and the others enabled', async () => {
    items = [item('p-1', '林溪'), item('p-2', '顾言'), item('p-3', '沈星')];
    // p-1 and p-2 have their own gates, so the two deletions can be finished one at a time; p-3
    // has none and serves as the untouched control.
    const held = new Map([
      ['p-1', gate()],
      ['p-2', gate()],
    ]);
    writeAnswer = async (call) => {
      const id = pathOf(call).split('/').pop() ?? '';
      await held.get(id)?.opened;
      return null;
    };
    await renderList();
    for (const id of ['p-1', 'p-2']) {
      fireEvent.press(card(id).getByRole('button', { name: '删除' }));
      pressDialogButton('确认删除', '删除');
      // Both confirmations share a title, and pressDialogButton picks the first match. Without
      // this reset the second round would press the button for p-1 again.
      dialogs = [];
    }
    cardButtons('p-1').forEach((button) => expect(button).toBeDisabled());
    cardButtons('p-2').forEach((button) => expect(button).toBeDisabled());
    cardButtons('p-3').forEach((button) => expect(button).toBeEnabled());

    await act(async () => held.get('p-1')?.open());
    await waitFor(() => expect(screen.queryByText('林溪')).toBeNull());
    // The reload that follows the first deletion must not release p-2, whose own request is still
    // held. A single shared busy id would fail here or in the check before the gate opened.
    cardButtons('p-2').forEach((button) => expect(button).toBeDisabled());
    await act(async () => held.get('p-2')?.open());
    await waitFor(() => expect(screen.queryByText('顾言')).toBeNull());
    expect(dialogTitles()).toEqual([]);
  });

  it('shows "删除失败" with the server message and keeps the card', async () => {
    writeAnswer = () => json({ detail: '角色正在审核' }, 409);
    await renderList();
    fireEvent.press(card('p-1').getByRole('button', { name: '删除' }));
    pressDialogButton('确认删除', '删除');
    await waitFor(() => expect(dialogs.at(-1)).toMatchObject({ title: '删除失败', message: '角色正在审核' }));
    expect(screen.getByText('林溪')).toBeOnTheScreen();
    // The buttons must come back after a failure, or the user could not try again.
    cardButtons('p-1').forEach((button) => expect(button).toBeEnabled());
  });
});

describe('the status dialog', () => {
  it('hides a character after "确认下架" and shows the new status from the reload', async () => {
    await renderList();
    fireEvent.press(card('p-1').getByRole('button', { name: '下架' }));
    expect(screen.getByText('确认下架角色？')).toBeOnTheScreen();
    ['角色将不再在广场展示', '已添加的用户仍可继续聊天', '你可以随时重新上架', '被添加次数等数据会保留'].forEach((point) =>
      expect(screen.getByText(point)).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: '确认下架' }));
    // The badge changes because applyWrite stored hidden and the list was asked again; the answer
    // to the PATCH itself says no more than ok.
    await waitFor(() => expect(card('p-1').getByText('已下架')).toBeOnTheScreen());
    expect(screen.queryByText('确认下架角色？')).toBeNull();
    expect(writeRequests().map((call) => [call.method, pathOf(call), call.body])).toEqual([
      ['PATCH', `${LIST_PATH}/p-1/status`, JSON.stringify({ action: 'hide' })],
    ]);
  });

  it('offers the republish wording for a hidden character', async () => {
    await renderList();
    fireEvent.press(card('p-2').getByRole('button', { name: '上架' }));
    expect(screen.getByText('确认重新上架？')).toBeOnTheScreen();
    expect(screen.getByText('之前的数据（被添加次数、火爆值）会保留')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确认重新上架？')).toBeNull();
    // Cancelling must close the dialog without a PATCH.
    expect(writeRequests()).toHaveLength(0);
  });

  it('stays open after a failed "确认下架", and a second press sends again', async () => {
    writeAnswer = () => json({ detail: '状态冲突' }, 409);
    await renderList();
    fireEvent.press(card('p-1').getByRole('button', { name: '下架' }));
    fireEvent.press(screen.getByRole('button', { name: '确认下架' }));
    await waitFor(() => expect(dialogs).toEqual([expect.objectContaining({ title: '操作失败', message: '状态冲突' })]));
    expect(screen.getByText('确认下架角色？')).toBeOnTheScreen();
    // The error dialog may be recorded before the button is released, and a press on a disabled
    // button would do nothing, so the test waits before the second press.
    await waitFor(() => expect(screen.getByRole('button', { name: '确认下架' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: '确认下架' }));
    await waitFor(() => expect(writeRequests()).toHaveLength(2));
  });

  // Closing the dialog does not cancel the request. The buttons are locked while it runs, the mask
  // still closes, and the card later shows 已下架 from the second list load.
  it('closes on a tap of the mask while "处理中..." shows; the request still ends in a reload', async () => {
    const held = gate();
    writeAnswer = async () => {
      await held.opened;
      return null;
    };
    await renderList();
    fireEvent.press(card('p-1').getByRole('button', { name: '下架' }));
    fireEvent.press(screen.getByRole('button', { name: '确认下架' }));
    expect(screen.getByRole('button', { name: '处理中...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
    fireEvent.press(screen.getByTestId('status-dialog-mask'));
    expect(screen.queryByText('确认下架角色？')).toBeNull();
    await act(async () => held.open());
    await waitFor(() => expect(card('p-1').getByText('已下架')).toBeOnTheScreen());
    expect(listRequests()).toHaveLength(2);
  });
});

describe('editing', () => {
  it('opens the edit screen with the id and reloads on the way back', async () => {
    const app = await renderList();
    fireEvent.press(card('p-2').getByRole('button', { name: '编辑' }));
    expect(screen.getByText('编辑页 p-2')).toBeOnTheScreen();
    expect(app.getSearchParams()).toEqual({ id: 'p-2' });
    // Changes the server's list while the editor is open, so the new name can appear only if
    // returning to the screen triggers a load.
    items = [item('p-1', '林溪改'), item('p-2', '顾言')];
    act(() => testRouter.back());
    await waitFor(() => expect(screen.getByText('林溪改')).toBeOnTheScreen());
    expect(listRequests()).toHaveLength(2);
  });

  it('answers every button of a record without id with its notice and sends nothing', async () => {
    // A blank id counts as missing even though actor_id is filled, so the screen must not fall
    // back to actor_id for its requests.
    items = [item(' ', '林溪', { actor_id: 'a-77' })];
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/my-published' });
    await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());
    for (const name of ['编辑', '删除', '下架']) fireEvent.press(card(' ').getByRole('button', { name }));
    expect(dialogs.map((dialog) => [dialog.title, dialog.message])).toEqual([
      ['提示', '角色信息不完整，无法编辑'],
      ['提示', '记录信息不完整，无法删除'],
      ['提示', '记录信息不完整，无法操作'],
    ]);
    expect(screen.queryByText('确认下架角色？')).toBeNull();
    expect(writeRequests()).toHaveLength(0);
  });

  // The order is: deletion sent and held, focus load sent and held with the old snapshot, deletion
  // finished and list reloaded, focus load answered. Accepting answers in order of arrival would
  // bring 林溪 back at the end.
  it('drops a focus load that ends after the reload of a deletion', async () => {
    items = [item('p-1', '林溪'), item('p-2', '顾言')];
    const deleted = gate();
    writeAnswer = async () => {
      await deleted.opened;
      return null;
    };
    await renderList();
    fireEvent.press(card('p-1').getByRole('button', { name: '删除' }));
    pressDialogButton('确认删除', '删除');

    // A focus load asked before the deletion lands answers last, with the deleted card.
    const stale = gate();
    listAnswer = async (snapshot) => {
      // Clears itself on first use, so just the focus load is held and the reload after the
      // deletion is answered at once.
      listAnswer = null;
      await stale.opened;
      return json(snapshot);
    };
    fireEvent.press(card('p-2').getByRole('button', { name: '编辑' }));
    act(() => testRouter.back());
    await waitFor(() => expect(listRequests()).toHaveLength(2));

    await act(async () => deleted.open());
    await waitFor(() => expect(screen.queryByText('林溪')).toBeNull());
    await act(async () => stale.open());
    // Checked after the stale answer has been delivered inside act, when a wrongly accepted one
    // would already have redrawn the card.
    expect(screen.queryByText('林溪')).toBeNull();
    expect(screen.getByText('顾言')).toBeOnTheScreen();
  });
});
