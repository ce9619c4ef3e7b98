import { getRandomBytes } from 'expo-crypto';

import {
  sendEmojiMessage,
  sendImageMessage,
  sendMediaMessage,
  sendPatMessage,
  sendTextMessage,
  sendVoiceMessage,
  type ChatMessage,
} from '@/services/chatApi';
import {
  buildContentKey,
  buildRetryPayloadFromMessage,
  findLastListMessage,
  messageExpectsAiReply,
  parseMessageCreatedAtMs,
  type SendPayload,
} from '@/services/chatRoomModel';
import { uploadAvatarFile, uploadFile } from '@/services/userApi';
import { kvGetItem, kvSetItem } from '@/utils/kvStore';

/**
 * The chat room's send pipeline without React: drafts, carrying out one payload, the
 * reply-timeout and free-quota decisions and the stored free-quota stage. The room's
 * hook holds the state and calls these.
 */

const TAG = '[chatRoomSend]';

export const SEND_TEXT = {
  sendFailed: '发送失败，请稍后重试',
  imageUploadFailed: '图片上传失败，请重试',
  voiceUploadFailed: '语音上传失败，请重试',
} as const;

/** A failure raised by the pipeline itself; the chat API raises its own records. */
export type SendFailure = { message: string };

// ---------------------------------------------------------------------------
// Drafts

const LOCAL_ID_RANDOM_BYTES = 7;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** "local-{ms}-{hex}": unique enough among one user's drafts, and never a server id. */
export function createLocalMessageId(nowMs: number = Date.now()): string {
  return `local-${nowMs}-${toHex(getRandomBytes(LOCAL_ID_RANDOM_BYTES))}`;
}

export type DraftFields = Pick<ChatMessage, 'type'> &
  Partial<Pick<ChatMessage, 'text' | 'mediaUrl' | 'localImageUri' | 'durationMs' | 'isMine'>>;

/** The message shown at once while its send runs; never written to the cache. */
export function buildDraftMessage(fields: DraftFields): ChatMessage {
  const nowMs = Date.now();
  const id = createLocalMessageId(nowMs);
  return {
    id,
    isMine: true,
    createdAt: new Date(nowMs).toISOString(),
    sendState: 'sending',
    localClientId: id,
    contentKey: buildContentKey(fields),
    ...fields,
  };
}

/** The held message after its send: the answer's fields over it, the answer's id, "sent". */
export function applySentResult(held: ChatMessage, result: ChatMessage, newId: string): ChatMessage {
  const contentKey =
    result.contentKey ??
    (result.type === 'text' || result.type === 'pat'
      ? (result.text ?? held.text ?? '')
      : (result.mediaUrl ?? held.mediaUrl ?? ''));
  return {
    ...held,
    ...result,
    id: newId,
    sendState: 'sent',
    localClientId: held.localClientId,
    contentKey,
  };
}

/** The answer's id when it has one, else the id the message was shown under. */
export function resolveSentId(result: ChatMessage, shownId: string): string {
  return typeof result.id === 'string' && result.id.trim() !== '' ? result.id : shownId;
}

// ---------------------------------------------------------------------------
// Carrying out a payload

export type SendContext = { chatId: string; token: string };

/** Whole seconds, halves upwards, at least 1; absent without a measured length. */
export function voiceDurationSec(durationMs: number | undefined): number | undefined {
  if (typeof durationMs !== 'number' || !Number.isFinite(durationMs)) return undefined;
  return Math.max(1, Math.round(durationMs / 1000));
}

/** One send by kind; every picture or clip is uploaded again, a retry included. */
export async function performSend(payload: SendPayload, { chatId, token }: SendContext): Promise<ChatMessage> {
  if (!chatId || !token) throw { message: SEND_TEXT.sendFailed } satisfies SendFailure;
  switch (payload.kind) {
    case 'text':
      return sendTextMessage(chatId, { type: 'text', text: payload.text }, token);
    case 'pat':
      return sendPatMessage(chatId, token);
    case 'emoji':
      return sendEmojiMessage(chatId, payload.emojiUrl, token);
    case 'image': {
      const upload = await uploadAvatarFile(token, payload.file, { compress: true });
      if (!upload?.imageId) throw { message: SEND_TEXT.imageUploadFailed } satisfies SendFailure;
      return sendImageMessage(chatId, upload.imageId, token, {
        localUri: payload.localUri || upload.localUri,
        remoteUrl: upload.url,
      });
    }
    case 'voice': {
      const upload = await uploadFile(token, payload.file, { compress: false });
      if (!upload?.objectKey) throw { message: SEND_TEXT.voiceUploadFailed } satisfies SendFailure;
      const durationSec = voiceDurationSec(payload.durationMs);
      return sendVoiceMessage(chatId, upload.objectKey, token, {
        localUri: payload.localUri || payload.file.uri,
        remoteUrl: upload.url,
        ...(durationSec === undefined ? {} : { durationSec }),
      });
    }
    case 'video':
      return sendMediaMessage({
        chatId,
        token,
        uri: payload.file.uri,
        mimeType: payload.file.type,
        fileName: payload.file.name,
        mediaType: 'video',
      });
  }
}

// ---------------------------------------------------------------------------
// Provider errors

/**
 * The message a provider error marks failed: the last completed send while it still waits
 * for its reply, else the newest own message still sending. A send the character has
 * already answered (one of its messages follows in the list) is left as it is.
 */
export function findMessageToMarkFailed(messages: readonly ChatMessage[], lastSentMessageId: string | null): string | null {
  if (lastSentMessageId) {
    const index = messages.findIndex((message) => message.id === lastSentMessageId);
    const answered = index >= 0 && messages.slice(index + 1).some((message) => !message.isMine);
    if (index >= 0 && !answered) return lastSentMessageId;
  }
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message.isMine && message.sendState === 'sending') return message.id;
  }
  return null;
}

/** The list with the message a provider error ends (`findMessageToMarkFailed`) marked failed. */
export function markLastSendFailed(messages: ChatMessage[], lastSentMessageId: string | null): ChatMessage[] {
  const messageId = findMessageToMarkFailed(messages, lastSentMessageId);
  if (!messageId) return messages;
  return messages.map((message) => (message.id === messageId ? { ...message, sendState: 'failed' } : message));
}

// ---------------------------------------------------------------------------
// Reply-timeout watch

/** Delay of an armed watch in ms, or null when the watch is off (0 seconds). */
export function replyTimeoutDelayMs(replyTimeoutSeconds: number, delayMs?: number): number | null {
  if (!(replyTimeoutSeconds > 0)) return null;
  if (typeof delayMs === 'number' && Number.isFinite(delayMs)) return Math.max(0, delayMs);
  return replyTimeoutSeconds * 1000;
}

export type ReplyTimeoutDecision =
  /** Nothing to do: the watch is off, or the last message is still on its way or failed. */
  | { action: 'none' }
  /** The conversation ends with the character: forget the key and end the watch. */
  | { action: 'clear' }
  /** The user's own pat ends it: forget the key, leave the watch. */
  | { action: 'forget' }
  /** Evaluated before with the same message, time and seconds. */
  | { action: 'same' }
  | {
      action: 'watch';
      key: string;
      messageId: string;
      retryPayload: SendPayload | null;
      /** 'show' draws the line at once; null when the message's time cannot be read. */
      arm: { kind: 'show' } | { kind: 'schedule'; delayMs: number } | null;
    };

/** What one evaluation of the list does to the watch. */
export function decideReplyTimeout(
  messages: readonly ChatMessage[],
  seconds: number,
  lastEvaluatedKey: string | null,
  nowMs: number,
): ReplyTimeoutDecision {
  if (!(seconds > 0)) return { action: 'none' };
  const last = findLastListMessage(messages);
  if (!last || !last.isMine) return { action: 'clear' };
  if (!messageExpectsAiReply(last.type)) return { action: 'forget' };
  if (last.sendState === 'sending' || last.sendState === 'failed') return { action: 'none' };
  const key = `${last.id}:${last.createdAt}:${seconds}`;
  if (key === lastEvaluatedKey) return { action: 'same' };
  const retryPayload = buildRetryPayloadFromMessage(last);
  const sentAt = parseMessageCreatedAtMs(last.createdAt);
  if (!Number.isFinite(sentAt)) return { action: 'watch', key, messageId: last.id, retryPayload, arm: null };
  const elapsed = nowMs - sentAt;
  const waitMs = seconds * 1000;
  const arm = elapsed >= waitMs ? ({ kind: 'show' } as const) : ({ kind: 'schedule', delayMs: waitMs - elapsed } as const);
  return { action: 'watch', key, messageId: last.id, retryPayload, arm };
}

// ---------------------------------------------------------------------------
// Free quota

export type QuotaStage = 'initial' | 'shared';

export type FreeQuotaOutcome = 'errorBar' | 'shareOffer' | 'allUsedUp';

const FREE_QUOTA_STAGE_KEY_PREFIX = 'kivora:free_quota_stage:';

export function freeQuotaStageKey(userId: string | number | null | undefined): string {
  const id = userId === null || userId === undefined ? '' : String(userId);
  return `${FREE_QUOTA_STAGE_KEY_PREFIX}${id || 'anon'}`;
}

/** The server's word on the share bonus beats the stored stage; the review account sees no popup. */
export function decideFreeQuotaOutcome(input: {
  reviewAccount: boolean;
  hasClaimedShareFreecall?: boolean;
  stage: QuotaStage;
}): FreeQuotaOutcome {
  if (input.reviewAccount) return 'errorBar';
  if (input.hasClaimedShareFreecall === true) return 'allUsedUp';
  if (input.hasClaimedShareFreecall === false) return 'shareOffer';
  return input.stage === 'shared' ? 'allUsedUp' : 'shareOffer';
}

/** "shared" when stored so; anything else, nothing or a failed read is "initial". */
export async function loadStage(key: string): Promise<QuotaStage> {
  try {
    return (await kvGetItem(key)) === 'shared' ? 'shared' : 'initial';
  } catch (error) {
    console.warn(TAG, 'free-quota stage read failed', error);
    return 'initial';
  }
}

/** Best effort: the stage already holds in the room when the write fails. */
export async function storeStage(key: string, stage: QuotaStage): Promise<void> {
  try {
    await kvSetItem(key, stage);
  } catch (error) {
    console.warn(TAG, 'free-quota stage write failed', error);
  }
}
