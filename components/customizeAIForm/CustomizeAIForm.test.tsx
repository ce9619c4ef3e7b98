/*
 * Renders the customize form and drives it through labels, button texts and test ids, then checks
 * the payload handed to onSubmit or what is on screen. The auth provider and two avatar functions
 * of the user API are replaced here, so sign-in state, upload results and URL lookups are set by
 * each test. beforeEach restores the signed-in user and the usual picker answers, and a test
 * overrides them before it calls show. Tests about slow uploads or lookups hold a deferred promise
 * open and settle it inside act, which lets them look at the form in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PermissionStatus } from 'expo';
import * as ImagePicker from 'expo-image-picker';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomizeAIForm, type CharacterData, type CustomizeAIFormProps } from '@/components/customizeAIForm/CustomizeAIForm';
import { getAvatarUrl, uploadAvatarFile, type AvatarUploadResult } from '@/services/userApi';
import { deferred } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';

// Jest hoists this call above the imports, so the factory fetches the fake through requireActual
// instead of using the imported fakeAuth, which would not be ready yet.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
// Spreading the real module keeps its other exports working; just the two functions named after it
// become mocks.
jest.mock('@/services/userApi', () => ({
  ...jest.requireActual('@/services/userApi'),
  uploadAvatarFile: jest.fn(),
  getAvatarUrl: jest.fn(),
}));

jest.setTimeout(30000);

/**
 * jest.mocked changes the type and nothing else: these are the same function objects the form's
 * code calls.
 */
const upload = jest.mocked(uploadAvatarFile);
const avatarUrl = jest.mocked(getAvatarUrl);
const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * The uri, fileName and mimeType come back as uri, name and type in the upload assertion of the
 * avatar tests.
 */
const PICKED: ImagePicker.ImagePickerResult = { canceled: false, assets: [{ uri: 'file:///picked.jpg', width: 10, height: 10, fileName: 'p.jpg', mimeType: 'image/jpeg' }] };
/**
 * imageId and localUri differ on purpose for the assertions: the first must be submitted as
 * avatarUri, the second must be the picture shown.
 */
const UPLOADED: AvatarUploadResult = { imageId: 'uploads/new.jpg', localUri: 'file:///compressed.jpg', url: undefined };
const granted: ImagePicker.MediaLibraryPermissionResponse = {
  granted: true,
  status: PermissionStatus.GRANTED,
  expires: 'never',
  canAskAgain: true,
  accessPrivileges: 'all',
};

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native layout event
 * arrives in a test, so the metrics are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Both renders share one onSubmit mock, so calls are counted across a rerender. A rerender
 * replaces the props as a whole: a test has to repeat section and initialData, or they fall back
 * to their defaults.
 */
function show(props: CustomizeAIFormProps = {}) {
  const onSubmit = jest.fn();
  const tree = (next: CustomizeAIFormProps) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <CustomizeAIForm onSubmit={onSubmit} {...next} />
    </SafeAreaProvider>
  );
  const view = render(tree(props));
  return { onSubmit, rerender: (next: CustomizeAIFormProps) => view.rerender(tree(next)) };
}

/**
 * Finds the input by its accessibility label, which is the visible field label; getByLabelText
 * throws when the label matches no element or more than one.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = (label = '立即创建') => fireEvent.press(screen.getByText(label));
/**
 * Reads the uri from the rendered image, whether source is a single object or an array, and gives
 * null when the placeholder is shown instead of an image.
 */
const shownAvatar = (): string | null => {
  const source: unknown = screen.queryByTestId('character-avatar-image')?.props.source;
  const [first] = [source].flat();
  return typeof first === 'object' && first !== null && 'uri' in first && typeof first.uri === 'string' ? first.uri : null;
};
/**
 * Fills the two fields marked as required in the session part. A full form with the publish switch
 * on still needs a bio after this.
 */
const fillSession = () => {
  type('名称', '小美');
  type('人物描述', '描述');
};

// mockReset also drops implementations and queued one-time results, so a held promise cannot leak
// into the next test. The user is set again because one test moves on to tok-2.
beforeEach(() => {
  fakeAuth.set({ user: { token: 'tok-1' }, isLoading: false });
  upload.mockReset();
  avatarUrl.mockReset().mockResolvedValue('');
  permission.mockResolvedValue(granted);
  library.mockResolvedValue(PICKED);
});

describe('a create', () => {
  // Switching publishing off must remove the bio from validation as well as from the screen, so
  // the same form that was refused goes through on the second submit.
  it('asks for the bio while the publish switch is on, and sends no publish field once it is off', () => {
    const { onSubmit } = show();
    fillSession();
    submit();
    expect(screen.getByText('请填写简介语')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText('公开至角色广场(推荐)'), 'valueChange', false);
    expect(screen.queryByLabelText('简介语')).toBeNull();
    submit();
    expect(screen.queryByText('请填写简介语')).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual(expect.objectContaining({ name: '小美', publishToSquare: false }));
    // objectContaining accepts extra keys, so the absence of the bio needs an assertion of its
    // own.
    expect(onSubmit.mock.calls[0][0]).not.toHaveProperty('publishBio');
  });

  // Typing into the world view leaves the message alone because that field does not ask for the
  // error to be cleared, while the name field does.
  it('sends the chosen gender and tags, and empties the error line by typing a name but not a world view', () => {
    const { onSubmit } = show();
    submit();
    type('世界观', '末世');
    expect(screen.getByText('请填写名称')).toBeTruthy();
    type('名称', '小美');
    expect(screen.queryByText('请填写名称')).toBeNull();

    type('人物描述', '描述');
    // The surrounding spaces are there to show that the payload carries the trimmed bio.
    type('简介语', ' 简介 ');
    fireEvent.press(screen.getByText('女'));
    fireEvent.press(screen.getByText('治愈'));
    submit();
    expect(onSubmit.mock.calls[0][0]).toEqual(
      expect.objectContaining({ publishToSquare: true, publishBio: '简介', publishGender: '女', publishTags: ['治愈'], worldview: '末世' }),
    );
  });

  // The limit is 5000, so 5001 characters is the first length that counts as over. The emoji is
  // one visible character but two UTF-16 units, hence the 2 in the counter.
  it('shows the description counter in red only while it is over the limit', () => {
    show();
    type('人物描述', 'x'.repeat(5001));
    expect(screen.getByText('（5001/5000）')).toHaveStyle({ color: '#ff3b30' });
    type('人物描述', '😀');
    expect(screen.getByText('（2/5000）')).not.toHaveStyle({ color: '#ff3b30' });
  });
});

describe('keywords and tags', () => {
  // Guards the pairing of open flags with entries. With cards 2 folded and 1 and 3 open, the flags
  // are true, false, true; removing the second must leave true, true. Were the flags not shifted
  // too, the former third card would appear folded.
  it('keeps the third card open when the second of three goes', () => {
    show({ section: 'session', submitButtonText: '保存' });
    for (let count = 0; count < 3; count += 1) fireEvent.press(screen.getByText('添加一条关键词'));
    type('关键词 1名称', '雨');
    fireEvent.press(screen.getByText('关键词 2'));
    expect(screen.queryByLabelText('关键词 2名称')).toBeNull();

    fireEvent.press(screen.getByLabelText('删除关键词 2'));
    expect(screen.queryByText('关键词 3')).toBeNull();
    expect(screen.getByLabelText('关键词 2名称')).toBeTruthy();
    expect(screen.getByText('雨')).toBeTruthy();
    // Card 1 is now called 雨, so one unnamed card is left.
    expect(screen.getAllByText('未填写名称')).toHaveLength(1);
  });

  // getByText throws on two matches, so finding 温柔 once shows that the trimmed tag selected the
  // preset chip instead of adding a second one.
  it('turns a custom tag that is a preset into that chip, and keeps a tag that is too long in the input', () => {
    show({ section: 'publish', submitButtonText: '保存' });
    type('添加自定义标签...', ' 温柔 ');
    fireEvent.press(screen.getByLabelText('添加标签'));
    expect(screen.getByText('温柔')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '温柔' })).toBeChecked();
    expect(screen.getByLabelText('添加自定义标签...').props.value).toBe('');

    // Adding a tag that is already chosen, this time through the keyboard's submit, neither
    // duplicates nor unchecks it, and still empties the input.
    type('添加自定义标签...', '温柔');
    fireEvent(screen.getByLabelText('添加自定义标签...'), 'submitEditing');
    expect(screen.getAllByText('温柔')).toHaveLength(1);
    expect(screen.getByLabelText('添加自定义标签...').props.value).toBe('');

    // One character over the limit of 500. The text has to stay in the input so that the user can
    // shorten it.
    const long = 'x'.repeat(501);
    type('添加自定义标签...', long);
    fireEvent.press(screen.getByLabelText('添加标签'));
    expect(screen.getByText('标签最多 500 字')).toBeTruthy();
    expect(screen.getByLabelText('添加自定义标签...').props.value).toBe(long);
  });
});

describe('filling from a record', () => {
  const record: CharacterData = { name: '林小雨', description: ' 喜欢下雨天 ', avatarUri: 'https://cdn.example.com/a.png' };

  // Locking stops typing but not validation: a fixed chat whose record has no description is still
  // refused.
  it('locks the description of a fixed chat yet checks and sends it trimmed', () => {
    const { onSubmit } = show({ section: 'session', aiId: '2', initialData: record, submitButtonText: '保存' });
    expect(screen.getByLabelText('人物描述').props.editable).toBe(false);
    submit('保存');
    expect(onSubmit.mock.calls[0][0]).toEqual(expect.objectContaining({ description: '喜欢下雨天', avatarUri: record.avatarUri }));

    // screen follows the latest render, so the queries from here on look at this second form.
    show({ section: 'session', aiId: '2', initialData: { name: '空' }, submitButtonText: '保存2' });
    submit('保存2');
    expect(screen.getByText('请填写人物描述')).toBeTruthy();
  });

  // The record is compared by identity and the token by value. Passing the same object again keeps
  // the typed name, a new token brings the record's name back, and a copied object fills the form
  // anew.
  it('refills only for a different record or another token', () => {
    const { rerender } = show({ section: 'session', initialData: record });
    expect(shownAvatar()).toBe(record.avatarUri);
    type('名称', '改过');
    rerender({ section: 'session', initialData: record });
    expect(screen.getByLabelText('名称').props.value).toBe('改过');

    act(() => fakeAuth.set({ user: { token: 'tok-2' }, isLoading: false }));
    expect(screen.getByLabelText('名称').props.value).toBe('林小雨');
    type('名称', '又改');
    rerender({ section: 'session', initialData: { ...record, name: '新的' } });
    expect(screen.getByLabelText('名称').props.value).toBe('新的');
  });

  // An empty object still counts as a record and fills the form; the two dashes stand for the name
  // and the description.
  it('shows "—" for an empty name and description in the read-only view, with nothing to press', () => {
    show({ section: 'session', readOnly: true, initialData: {} });
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('立即创建')).toBeNull();
    expect(screen.queryByLabelText('名称')).toBeNull();
  });

  // A stored key is not a displayable address, so the picture appears after an asynchronous
  // lookup, which is why the query awaits.
  it('looks the display URL of a key up with the token', async () => {
    avatarUrl.mockResolvedValue('https://img.example.com/k.png');
    show({ section: 'session', initialData: { avatarUri: 'avatars/k.png' } });
    expect(await screen.findByTestId('character-avatar-image')).toBeTruthy();
    expect(avatarUrl).toHaveBeenCalledWith('tok-1', 'avatars/k.png');
    expect(shownAvatar()).toBe('https://img.example.com/k.png');
  });
});

describe('the avatar', () => {
  // The async act lets the permission, picker and upload promises settle before it returns. An
  // upload that a test holds open is still pending afterwards.
  const pick = async () => {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('选择头像'));
    });
  };

  it('asks for the photo library and says so when it is refused', async () => {
    permission.mockResolvedValue({ ...granted, granted: false, status: PermissionStatus.DENIED });
    show();
    await pick();
    expect(screen.getByText('需要相册权限才能选择头像')).toBeTruthy();
    expect(library).not.toHaveBeenCalled();
  });

  it('does nothing for a cancelled pick', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    show();
    await pick();
    expect(upload).not.toHaveBeenCalled();
  });

  // The compressed local file is shown at once while the payload gets the server key, so display
  // and submitted value differ here.
  it('uploads a picked image, shows the local file and submits the new key', async () => {
    upload.mockResolvedValue(UPLOADED);
    const { onSubmit } = show({ section: 'session', submitButtonText: '保存' });
    await pick();
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.9 });
    expect(upload).toHaveBeenCalledWith('tok-1', { uri: 'file:///picked.jpg', name: 'p.jpg', type: 'image/jpeg' }, { compress: true });
    expect(shownAvatar()).toBe('file:///compressed.jpg');
    fillSession();
    submit('保存');
    expect(onSubmit.mock.calls[0][0].avatarUri).toBe('uploads/new.jpg');
  });

  // A null upload result means failure; neither the key nor the picture may change, and submitting
  // must still work.
  it('keeps the earlier key and picture when the upload fails', async () => {
    upload.mockResolvedValue(null);
    const { onSubmit } = show({ section: 'session', initialData: { name: '林', description: 'd', avatarUri: 'https://cdn.example.com/old.png' } });
    await pick();
    expect(screen.getByText('头像上传失败，请重试')).toBeTruthy();
    expect(shownAvatar()).toBe('https://cdn.example.com/old.png');
    submit();
    expect(onSubmit.mock.calls[0][0].avatarUri).toBe('https://cdn.example.com/old.png');
  });

  // The button is disabled during the upload and the press has no effect, so the form cannot send
  // the key from before the pick. Once the upload resolves, the next submit carries the new one.
  it('holds the submit while an upload runs', async () => {
    const held = deferred<AvatarUploadResult | null>();
    upload.mockReturnValue(held.promise);
    const { onSubmit } = show({ section: 'session', submitButtonText: '保存' });
    fillSession();
    await pick();
    expect(screen.getByRole('button', { name: /保存/ })).toBeDisabled();
    submit('保存');
    expect(onSubmit).not.toHaveBeenCalled();

    await act(async () => held.resolve(UPLOADED));
    submit('保存');
    expect(onSubmit.mock.calls[0][0].avatarUri).toBe('uploads/new.jpg');
  });

  // The order matters: the lookup for the old key starts on fill, the upload finishes first, and
  // the lookup answers last. That late answer must not overwrite the new picture.
  it('drops a late display URL of the avatar that was replaced', async () => {
    const late = deferred<string>();
    avatarUrl.mockReturnValueOnce(late.promise);
    upload.mockResolvedValue(UPLOADED);
    show({ section: 'session', initialData: { avatarUri: 'avatars/old.png' } });
    await pick();
    expect(shownAvatar()).toBe('file:///compressed.jpg');
    await act(async () => late.resolve('https://img.example.com/old.png'));
    expect(shownAvatar()).toBe('file:///compressed.jpg');
  });
});
