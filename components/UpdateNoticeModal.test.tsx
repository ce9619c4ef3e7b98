/*
 * Drives the update dialog through its buttons and the back action, and checks three outcomes:
 * whether onHide is called, whether the link is opened, and whether a seen flag is stored. Storage
 * is cleared and Linking.openURL is mocked before each test, so nothing leaves the test run. The
 * dialog is rendered with visible fixed to true and a mock onHide, so it stays mounted after
 * asking to close. All cases use the automatic notice, as manualCheck is left at its default.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { UpdateNoticeModal } from '@/components/UpdateNoticeModal';
import type { UpdatePrompt } from '@/services/versionCheck';

/**
 * A closable notice with a link; tests override single fields. The content has a heading, a bullet
 * with a bold part and a numbered line, and the empty buttonText brings out the default label
 * "立即下载".
 */
const PROMPT: UpdatePrompt = {
  version: '2.0.1',
  url: 'https://dl.example.com/kivora_v2.0.1.apk',
  forceUpdate: false,
  title: '发现新版本 v2.0.1',
  content: '## 更新内容\n- 修复**闪退**\n2. 更快',
  buttonText: '',
  showOnce: false,
};

let openURL: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The preset already makes openURL a mock, so spying reuses it: start from no calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

// Without this, a console.warn silenced in one test would stay silent in the next ones.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Renders PROMPT with the given changes and returns the onHide mock, the sign that the dialog
 * asked to go away.
 */
function show(overrides: Partial<UpdatePrompt> = {}) {
  const onHide = jest.fn();
  render(<UpdateNoticeModal prompt={{ ...PROMPT, ...overrides }} visible onHide={onHide} />);
  return onHide;
}

/**
 * Calls the modal's back handler directly. That handler starts an async close and drops its
 * promise, so a test that expects onHide has to wait for it.
 */
function pressBack() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

describe('UpdateNoticeModal', () => {
  it('shows the title, the content blocks and the download link', () => {
    show();
    expect(screen.getByText('发现新版本 v2.0.1')).toBeOnTheScreen();
    expect(screen.getByText('更新内容')).toBeOnTheScreen();
    // A bold run is a nested Text of its own, so it can be found without the "修复" before it.
    expect(screen.getByText('闪退')).toBeOnTheScreen();
    // The number comes from the content, not from counting: the only numbered line is written as 2
    // and stays 2.
    expect(screen.getByText('2.')).toBeOnTheScreen();
    expect(screen.getByText('更快')).toBeOnTheScreen();
    expect(screen.getByText('下载链接：https://dl.example.com/kivora_v2.0.1.apk')).toBeOnTheScreen();
    expect(screen.getByText('立即下载')).toBeOnTheScreen();
  });

  it('has no link line without a URL', () => {
    show({ url: '' });
    expect(screen.queryByText(/下载链接：/)).toBeNull();
  });

  it('draws nothing without a prompt', () => {
    render(<UpdateNoticeModal prompt={null} visible onHide={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  describe('closing', () => {
    it('closes from "稍后再说" and from the back action without a seen flag', async () => {
      const onHide = show();
      fireEvent.press(screen.getByText('稍后再说'));
      await waitFor(() => expect(onHide).toHaveBeenCalledTimes(1));
      // The mock onHide hides nothing, so the same dialog can be closed a second time and the
      // count goes to 2.
      pressBack();
      await waitFor(() => expect(onHide).toHaveBeenCalledTimes(2));
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });

    it('writes the seen flag of a show-once notice before closing', async () => {
      const onHide = show({ showOnce: true });
      fireEvent.press(screen.getByText('稍后再说'));
      // onHide comes after the awaited write, so once it has been called the flag can be read
      // straight away.
      await waitFor(() => expect(onHide).toHaveBeenCalled());
      expect(await AsyncStorage.getItem('kivora_version_notice_seen:2.0.1')).toBe('1');
    });

    it('still closes when the seen flag cannot be written, and logs it', async () => {
      // Fails one write only. The error must be logged and swallowed, or the user could not get
      // rid of the notice.
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const onHide = show({ showOnce: true });
      fireEvent.press(screen.getByText('稍后再说'));
      await waitFor(() => expect(onHide).toHaveBeenCalledTimes(1));
      expect(warn).toHaveBeenCalledWith('[versionNotice]', '保存已读标记失败', expect.any(Error));
    });

    // An empty link does not count as one that cannot be opened, so the primary button is still
    // there to press, but its handler returns before doing anything.
    it('cannot close a forced notice without a link in any way', async () => {
      const onHide = show({ forceUpdate: true, url: '' });
      expect(screen.queryByText('稍后再说')).toBeNull();
      pressBack();
      fireEvent.press(screen.getByText('立即下载'));
      // Lets pending promises settle first; otherwise a late onHide from the async close would go
      // unnoticed.
      await act(async () => undefined);
      expect(onHide).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  describe('primary button', () => {
    it('hides a closable notice and opens its link, without a seen flag', async () => {
      const onHide = show({ showOnce: true, buttonText: '去下载' });
      fireEvent.press(screen.getByText('去下载'));
      // No wait is needed here: the primary button calls onHide synchronously and skips the close
      // path that writes the flag, so even a show-once notice leaves storage empty.
      expect(onHide).toHaveBeenCalledTimes(1);
      expect(openURL).toHaveBeenCalledWith('https://dl.example.com/kivora_v2.0.1.apk');
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });

    it('opens the link of a forced notice and stays up', () => {
      const onHide = show({ forceUpdate: true });
      fireEvent.press(screen.getByText('立即下载'));
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(onHide).not.toHaveBeenCalled();
    });

    // Without a link the handler returns before it reaches onHide, so the automatic notice stays
    // until "稍后再说" or back.
    it('does nothing for a closable notice without a link', () => {
      const onHide = show({ url: '' });
      fireEvent.press(screen.getByText('立即下载'));
      expect(onHide).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });

    it.each([false, true])('hands a plain-http link to the system browser; forced %p', (forceUpdate) => {
      const onHide = show({ url: 'http://dl.example.com/a.apk', forceUpdate });
      fireEvent.press(screen.getByText('立即下载'));
      expect(openURL).toHaveBeenCalledWith('http://dl.example.com/a.apk');
      // The link opens in both cases; only the closable notice asks to hide, so the count is 0
      // when forced and 1 when not.
      expect(onHide).toHaveBeenCalledTimes(forceUpdate ? 0 : 1);
      expect(screen.queryByText('无法打开该下载链接')).toBeNull();
    });

    it.each(['intent://install#Intent;end', 'market://details?id=x', 'javascript:alert(1)'])(
      'opens nothing for the link %j and hides a closable notice',
      (url) => {
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        const onHide = show({ url });
        // The address is still shown as text, though the button refuses to open it.
        expect(screen.getByText(`下载链接：${url}`)).toBeOnTheScreen();
        fireEvent.press(screen.getByText('立即下载'));
        expect(openURL).not.toHaveBeenCalled();
        // Hiding comes before the scheme check, so a refused link does not keep the notice on
        // screen.
        expect(onHide).toHaveBeenCalledTimes(1);
        expect(warn).toHaveBeenCalledWith('[versionNotice]', '下载链接不是 http(s)，不打开');
      },
    );

    it('says in a forced notice that its link cannot be opened, in place of a dead button', () => {
      const onHide = show({ url: 'intent://install#Intent;end', forceUpdate: true });
      // The message is there without any press, because the link's scheme is checked while
      // rendering.
      expect(screen.getByText('无法打开该下载链接')).toBeOnTheScreen();
      expect(screen.queryByText('立即下载')).toBeNull();
      pressBack();
      expect(onHide).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });

    it('says so in a forced notice when the system fails to open its link, and lets it try again', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the first call rejects; the second falls back to the resolved value set in
      // beforeEach, which makes the retry succeed.
      openURL.mockRejectedValueOnce(new Error('no browser'));
      show({ forceUpdate: true });
      fireEvent.press(screen.getByText('立即下载'));
      expect(await screen.findByText('无法打开该下载链接')).toBeOnTheScreen();
      // The link itself is openable, so the button stays beside the message; pressing it clears
      // the message before the new try.
      fireEvent.press(screen.getByText('立即下载'));
      await waitFor(() => expect(screen.queryByText('无法打开该下载链接')).toBeNull());
      expect(openURL).toHaveBeenCalledTimes(2);
    });

    it('ignores a failure to open the link', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      openURL.mockRejectedValueOnce(new Error('no browser'));
      const onHide = show();
      fireEvent.press(screen.getByText('立即下载'));
      // The rejection arrives after the press has returned, so the log has to be waited for, while
      // onHide was already called once.
      await waitFor(() => expect(warn).toHaveBeenCalledWith('[versionNotice]', '打开下载链接失败', expect.any(Error)));
      expect(onHide).toHaveBeenCalledTimes(1);
    });
  });
});
