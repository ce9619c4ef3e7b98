/*
 * Holds the console's input state and runs its four sends: reply, human_resume, photo and emoji.
 * Each checks its preconditions, then goes through runBusy, which admits one at a time, clears the
 * old error and hands a failure to the send's own handler. Replies and resumes take their address
 * from the feed's current target, while photos and emoji use the chat session id and token.
 * Successes are reported through the feed's status, failures through `error`.
 */
import { useRef, useState } from 'react';

import type { ConsoleTargetView } from '@/components/chatConsole/useConsoleTarget';
import { sendEmojiMessage, sendImageMessage, type EmojiItem } from '@/services/chatApi';
import { consoleImageFileName, postConsoleReply, postHumanResume } from '@/services/consoleApi';
import type { ConsoleFeed } from '@/services/consoleFeed';
import { describeFailure, errorMessageOf } from '@/services/http';
import { uploadAvatarFile } from '@/services/userApi';
import { pickLibraryImage } from '@/utils/pickLibraryImage';

const TEXT = {
  sent: '已发送',
  sendFailed: (message: string) => `发送失败：${message}`,
  resumeNeedsReason: '请填写退出 human_mode 的理由',
  resumed: '已提交 human_resume',
  resumeFailed: (message: string) => `human_resume 失败：${message}`,
  needPhotoPermission: '需要相册权限才能选择图片',
  imageSent: '图片已发送',
  imageUploadFailed: '图片上传失败，请重试',
  imageSendFailed: '发送图片失败',
  emojiSent: '表情已发送',
  emojiSendFailed: '发送表情失败',
  requestFailed: '请求失败',
} as const;

const TAG = '[chatConsole]';

export type ConsoleSend = {
  replyText: string;
  setReplyText: (text: string) => void;
  resumeReason: string;
  setResumeReason: (text: string) => void;
  busy: boolean;
  error: string | null;
  /** The chat session is known and the user signed in: photos and emoji can go there. */
  chatReady: boolean;
  plusOpen: boolean;
  emojiOpen: boolean;
  togglePlus: () => void;
  toggleEmoji: () => void;
  pickFromAlbum: () => void;
  sendConsoleReply: () => Promise<void>;
  submitHumanResume: () => Promise<void>;
  sendConsoleEmoji: (item: EmojiItem) => Promise<void>;
};

/** What the console sends: replies and the human_resume to its backend, photos and emoji to the chat session. */
export function useConsoleSend(target: ConsoleTargetView, feed: ConsoleFeed, token: string): ConsoleSend {
  const [replyText, setReplyText] = useState('');
  const [resumeReason, setResumeReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Twin of `busy`: the state redraws the buttons, while the ref can be read at once by handlers
  // from an older render.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [plusOpen, setPlusOpen] = useState(false);
  const { chatSessionId, paramsReady } = target;
  const chatReady = chatSessionId !== '' && token !== '';

  // Sends of the console never overlap; the ref holds even before the next render.
  async function runBusy(step: () => Promise<void>, onFailure: (failure: unknown) => void): Promise<void> {
    // A second send is dropped, not queued: neither its step nor its failure handler runs.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (failure) {
      // The failure ends here, so callers may ignore the returned promise.
      onFailure(failure);
    } finally {
      // Runs after success, failure and an early return from the step alike; without it one failed
      // send would block those that follow.
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function sendConsoleReply() {
    const text = replyText.trim();
    // Read once, so the address, token and conversation of this reply belong together even if the
    // target changes while it is being sent.
    const current = feed.currentTarget();
    if (!text || !current) return;
    await runBusy(
      async () => {
        await postConsoleReply(current.base, current.token, current.conversation, text);
        // Cleared only after the post has succeeded, so a failed reply stays in the field to be
        // sent again.
        setReplyText('');
        feed.setStatus(TEXT.sent);
        // Fetches right away so the reply appears in the list as soon as the backend returns it.
        await feed.fetchNewerConsoleMessages();
      },
      (failure) => setError(TEXT.sendFailed(errorMessageOf(failure, TEXT.requestFailed))),
    );
  }

  async function submitHumanResume() {
    // A reason of spaces alone trims to nothing and counts as missing.
    const reason = resumeReason.trim();
    if (!reason || !paramsReady) {
      feed.setStatus(TEXT.resumeNeedsReason);
      return;
    }
    const current = feed.currentTarget();
    if (!current) return;
    await runBusy(
      async () => {
        await postHumanResume(current.base, current.token, current.conversation, reason);
        setResumeReason('');
        feed.setStatus(TEXT.resumed);
      },
      (failure) => setError(TEXT.resumeFailed(errorMessageOf(failure, TEXT.requestFailed))),
    );
  }

  async function sendConsoleImage() {
    // Checked before the picker opens, so it does not appear during a send. The flag itself is
    // taken later, by runBusy, once a photo has been chosen.
    if (!chatReady || busyRef.current) return;
    // Fixed before the picker opens: the photo goes to the session shown at the press, even if the
    // fields change meanwhile.
    const chatId = chatSessionId;
    const sessionToken = token;
    let file: { uri: string; name: string; type: string };
    try {
      const asset = await pickLibraryImage({ quality: 0.9 });
      if (asset === 'denied') {
        setError(TEXT.needPhotoPermission);
        return;
      }
      // No asset, as after a cancelled pick, ends quietly without an error.
      if (!asset?.uri) return;
      // The upload needs a name and a type, which the picker may leave out; a generated name and
      // JPEG fill in.
      file = {
        uri: asset.uri,
        name: asset.fileName || consoleImageFileName(),
        type: asset.mimeType || 'image/jpeg',
      };
    } catch (failure) {
      console.warn(TAG, 'photo pick failed:', describeFailure(failure));
      setError(errorMessageOf(failure, TEXT.imageSendFailed));
      return;
    }
    await runBusy(
      async () => {
        const uploaded = await uploadAvatarFile(sessionToken, file, { compress: true });
        // An upload can return without an image id and without raising. It gets its own message
        // here, and nothing is sent to the chat.
        if (!uploaded?.imageId) {
          setError(TEXT.imageUploadFailed);
          return;
        }
        await sendImageMessage(chatId, uploaded.imageId, sessionToken, { localUri: uploaded.localUri });
        feed.setStatus(TEXT.imageSent);
        await feed.fetchNewerConsoleMessages();
      },
      (failure) => setError(errorMessageOf(failure, TEXT.imageSendFailed)),
    );
  }

  async function sendConsoleEmoji(item: EmojiItem) {
    // Emoji are sent by their url, so an item that has only a symbol is ignored.
    const url = item.url || '';
    if (!url || !chatReady) return;
    const chatId = chatSessionId;
    const sessionToken = token;
    await runBusy(
      async () => {
        await sendEmojiMessage(chatId, url, sessionToken);
        // Closes the panel only after success; a failed send leaves it open for another try.
        setEmojiOpen(false);
        feed.setStatus(TEXT.emojiSent);
        await feed.fetchNewerConsoleMessages();
      },
      (failure) => setError(errorMessageOf(failure, TEXT.emojiSendFailed)),
    );
  }

  function togglePlus() {
    // Opening one panel closes the other, so at most one is open. With the emoji panel open, this
    // sets plusOpen to true and emojiOpen to false; closing leaves the other flag alone.
    const opening = !plusOpen;
    setPlusOpen(opening);
    if (opening) setEmojiOpen(false);
  }

  function toggleEmoji() {
    const opening = !emojiOpen;
    setEmojiOpen(opening);
    if (opening) setPlusOpen(false);
  }

  function pickFromAlbum() {
    // Both panels close before the picker opens, whatever the pick brings.
    setPlusOpen(false);
    setEmojiOpen(false);
    void sendConsoleImage();
  }

  return {
    replyText,
    setReplyText,
    resumeReason,
    setResumeReason,
    busy,
    error,
    chatReady,
    plusOpen,
    emojiOpen,
    togglePlus,
    toggleEmoji,
    pickFromAlbum,
    sendConsoleReply,
    submitHumanResume,
    sendConsoleEmoji,
  };
}
