/*
 * Turns what the user does in the composer into sends and panel changes for one room. A single
 * engine object, kept for the component's life, holds the flags that must be right between renders
 * and pushes what is drawn into React state through `patch`. After each render the engine receives
 * the current deps and recorder, and effects connect it to the keyboard, the token and the
 * recording timer. Every send ends in the room's `sendWithOptimisticMessage`, with the shared
 * `sending` flag on while it runs.
 */
import * as DocumentPicker from 'expo-document-picker';
import { RecordingPresets, useAudioRecorder } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import type { RoomSend } from '@/components/chatRoom/useRoomSend';
import { fetchEmojiCategories, fetchEmojiList, isFreeCallExhaustedError, type EmojiItem } from '@/services/chatApi';
import {
  AUDIO_PROBE_STEP_MS,
  AUDIO_PROBE_TIMEOUT_MS,
  buildAudioFile,
  buildImageFile,
  buildRecordedVoiceFile,
  clampInputHeight,
  COMPOSER_TEXT,
  decideAvatarTap,
  getRecordingErrorMessage,
  INPUT_INITIAL_HEIGHT,
  isRecordingPermissionError,
  RECORDER_STATUS_INTERVAL_MS,
  VOICE_MIN_DURATION_MS,
  type PickedImage,
} from '@/services/chatComposer';
import type { SendPayload } from '@/services/chatRoomModel';
import { buildDraftMessage, type DraftFields } from '@/services/chatRoomSend';
import { describeFailure, errorMessageOf } from '@/services/http';
import {
  enableRecordingAudioMode,
  probeAudioDurationMs,
  requestMicrophonePermission,
  wrapRecorder,
  type VoiceRecorder,
} from '@/utils/audioRecorder';
import { pickLibraryImage, type LibraryPick } from '@/utils/pickLibraryImage';

const TAG = '[composer]';

/**
 * Used for library and camera alike, on the pickers' scale from 0 to 1.
 */
const PICKER_QUALITY = 0.9;

/**
 * The send parts are picked from `RoomSend`, so a change to their types there shows up here at
 * compile time.
 */
export type ComposerDeps = Pick<RoomSend, 'sending' | 'setSending' | 'sendWithOptimisticMessage' | 'handleFreeCallExhausted'> & {
  chatId: string;
  token: string;
  setErrorText: (text: string) => void;
};

/** What the composer draws. */
export type ComposerView = {
  inputText: string;
  inputHeight: number;
  voiceMode: boolean;
  /**
   * True from the granted permission on, a little before the recorder really runs, until release,
   * cancel or a failed start.
   */
  recording: boolean;
  /**
   * Set to 0 by a start and by a cancel. After a finished clip the last value stays until the next
   * start.
   */
  recordingMs: number;
  emojiPanelOpen: boolean;
  plusPanelOpen: boolean;
  emojiCategories: string[];
  emojiList: EmojiItem[];
  /** Null is "all". */
  emojiCategory: string | null;
  /**
   * A copy for the view; the double-tap decision uses the engine's own field.
   */
  lastAvatarTapAt: number;
};

/**
 * Both the React state and the engine begin with this object, so they agree before the first
 * `patch`.
 */
const INITIAL_VIEW: ComposerView = {
  inputText: '',
  inputHeight: INPUT_INITIAL_HEIGHT,
  voiceMode: false,
  recording: false,
  recordingMs: 0,
  emojiPanelOpen: false,
  plusPanelOpen: false,
  emojiCategories: [],
  emojiList: [],
  emojiCategory: null,
  lastAvatarTapAt: 0,
};

export type RoomComposer = ComposerView & {
  /** The input's callback ref, so that the composer can focus it. */
  attachInput: (input: TextInput | null) => void;
  setInputText: (text: string) => void;
  handleInputContentSize: (height: number | null | undefined) => void;
  /** A return key reported by the keyboard; the caller keeps the line break out. */
  handleReturnKey: () => void;
  handleSendText: () => Promise<void>;
  toggleVoiceMode: () => void;
  pressEmojiButton: () => void;
  togglePlusPanel: () => void;
  closePanels: () => void;
  startVoiceRecording: () => Promise<void>;
  finishVoiceRecording: () => Promise<void>;
  cancelVoiceRecording: () => Promise<void>;
  pickMediaAndSend: (kind: string) => Promise<void>;
  takePhotoAndSend: () => Promise<void>;
  sendPickedImage: (asset: PickedImage) => Promise<void>;
  pickAudioFileAndSend: () => Promise<void>;
  loadEmojiData: () => Promise<void>;
  handleEmojiCategoryPress: (category: string | null) => Promise<void>;
  sendEmoji: (item: EmojiItem) => Promise<void>;
  sendPat: () => Promise<void>;
  handlePeerAvatarTap: () => void;
};

const describe = describeFailure;

/**
 * Null and an empty name count as the same choice, "all".
 */
const sameCategory = (a: string | null, b: string | null) => (a || null) === (b || null);

/**
 * The composer's memory between renders: the recorder flags, the press being held, the
 * avatar tap time and the selected emoji category, beside the view it draws. Lives as long
 * as the room.
 */
class ComposerEngine {
  deps: ComposerDeps;
  /**
   * Null until the first `sync`; the voice methods return early or skip the call while it is.
   */
  recorder: VoiceRecorder | null = null;
  private input: TextInput | null = null;
  private view: ComposerView = INITIAL_VIEW;
  private readonly setView: (view: ComposerView) => void;
  private alive = true;
  /**
   * Changes at once when a send begins here, whereas `deps.sending` changes only with the next
   * render. A second pat in the same turn is therefore refused.
   */
  private sendingFlag = false;
  /**
   * True until the start has run to its end, waits included. It blocks a second start and tells a
   * release to leave the cleaning up to the start.
   */
  private recorderStarting = false;
  /**
   * Set once `start()` has returned. Finish, cancel and close each clear it before they call
   * `stop()`.
   */
  private recorderActive = false;
  // Whether the hold-to-talk press that started the recorder is still down.
  private pressHeld = false;
  private reopenEmojiAfterKeyboard = false;
  private lastAvatarTapAt = 0;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: ComposerDeps, setView: (view: ComposerView) => void) {
    this.deps = deps;
    this.setView = setView;
  }

  /**
   * The next view is built from the engine's own copy, not from React's state. Several changes in
   * one turn therefore add up, and code after a `patch` reads the new values at once.
   */
  private patch(change: Partial<ComposerView>): void {
    this.view = { ...this.view, ...change };
    this.setView(this.view);
  }

  /** The room's render: its deps and its shared `sending` flag. */
  sync(deps: ComposerDeps, recorder: VoiceRecorder): void {
    this.deps = deps;
    this.recorder = recorder;
    // Takes over the room's value, so a send begun outside the composer blocks a pat as well.
    this.sendingFlag = deps.sending;
  }

  open(): void {
    // Needed because the effect can run again after its clean-up, as React's strict mode does in
    // development. Without it the engine would stay closed.
    this.alive = true;
  }

  /** The room closes: no recording outlives it. */
  close(): void {
    // Cleared first, so that a start still waiting for a step sees it and ends itself. Such a
    // start may not show as recording yet, and the check below would miss it.
    this.alive = false;
    this.pressHeld = false;
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    if (this.recorderActive || this.statusSaysRecording()) {
      this.recorderActive = false;
      void this.stopQuietly();
    }
  }

  private get canSend(): boolean {
    return !!this.deps.chatId && !!this.deps.token;
  }

  // -- Sending ------------------------------------------------------------------

  private beginSending(): void {
    // The engine's flag goes first, so it already holds before React has drawn anything.
    this.sendingFlag = true;
    this.deps.setSending(true);
  }

  private endSending(): void {
    this.sendingFlag = false;
    this.deps.setSending(false);
  }

  /** The send error rule: the free-quota popups, else the error bar. */
  private reportSendFailure(error: unknown, textOf: (error: unknown) => string): void {
    // `textOf` chooses the wording for the error bar, which lets voice sends use the recording
    // messages while the quota rule stays the same.
    if (isFreeCallExhaustedError(error)) {
      this.deps.handleFreeCallExhausted(error.hasClaimedShareFreecall);
      return;
    }
    this.deps.setErrorText(textOf(error));
  }

  private readonly sendFailureText = (error: unknown) => errorMessageOf(error, COMPOSER_TEXT.sendFailed);

  /** One send with `sending` on throughout; `onSent` runs only when the server took it. */
  private async runSend(fields: DraftFields, payload: SendPayload, onSent?: () => void): Promise<void> {
    this.beginSending();
    try {
      await this.deps.sendWithOptimisticMessage(buildDraftMessage({ ...fields, isMine: true }), payload);
      onSent?.();
    } catch (error) {
      // The error ends here, so callers that start a send with `void` get no rejection when it
      // fails.
      this.reportSendFailure(error, this.sendFailureText);
    } finally {
      this.endSending();
    }
  }

  // -- Text ---------------------------------------------------------------------

  attachInput = (input: TextInput | null): void => {
    // React passes null when the input goes away, for example in voice mode; a later focus then
    // does nothing.
    this.input = input;
  };

  setInputText = (text: string): void => {
    this.patch({ inputText: text });
  };

  handleInputContentSize = (height: number | null | undefined): void => {
    const next = clampInputHeight(height);
    // An unchanged height draws nothing, which also keeps resizing and measuring from feeding each
    // other. Heights of 300 and 400 both become 96, so the second makes no change.
    if (next !== this.view.inputHeight) this.patch({ inputHeight: next });
  };

  handleReturnKey = (): void => {
    void this.handleSendText();
  };

  handleSendText = async (): Promise<void> => {
    // Checked before the input is emptied, so the text stays when there is no chat or token.
    if (!this.canSend) return;
    const text = this.view.inputText.trim();
    if (!text) return;
    // Emptied at once, so a second report of the same key finds nothing to send.
    this.patch({ inputText: '' });
    await this.runSend({ type: 'text', text }, { kind: 'text', text });
  };

  // -- Panels and keyboard ------------------------------------------------------------

  closePanels = (): void => {
    if (this.view.emojiPanelOpen || this.view.plusPanelOpen) this.patch({ emojiPanelOpen: false, plusPanelOpen: false });
  };

  // The input is drawn again (or still open) on the next turn of the event loop.
  private focusInputSoon(): void {
    // Quick toggles replace the waiting timer, so only one focus follows.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.alive) this.input?.focus();
    }, 0);
  }

  toggleVoiceMode = (): void => {
    // Going to voice puts the keyboard away, going back to text focuses the input again. Both
    // directions close the panels.
    const voiceMode = !this.view.voiceMode;
    this.patch({ voiceMode });
    this.closePanels();
    if (voiceMode) Keyboard.dismiss();
    else this.focusInputSoon();
  };

  pressEmojiButton = (): void => {
    // This press decides about the panel, so an earlier promise to reopen it is dropped. Otherwise
    // the hide event caused by `Keyboard.dismiss()` could act on it.
    this.reopenEmojiAfterKeyboard = false;
    if (this.view.emojiPanelOpen) {
      this.closePanels();
      this.focusInputSoon();
      return;
    }
    Keyboard.dismiss();
    this.patch({ plusPanelOpen: false, emojiPanelOpen: true });
  };

  togglePlusPanel = (): void => {
    const plusPanelOpen = !this.view.plusPanelOpen;
    // Opening this panel closes the emoji panel, but closing it leaves the emoji panel alone. Both
    // can be open after the keyboard has brought the emoji panel back.
    this.patch(plusPanelOpen ? { plusPanelOpen, emojiPanelOpen: false } : { plusPanelOpen });
  };

  handleKeyboardShown = (): void => {
    // Has to be read before `closePanels` clears it. The plus panel is closed too but is not
    // remembered.
    if (this.view.emojiPanelOpen) this.reopenEmojiAfterKeyboard = true;
    this.closePanels();
  };

  handleKeyboardHidden = (): void => {
    if (!this.reopenEmojiAfterKeyboard) return;
    this.reopenEmojiAfterKeyboard = false;
    // Leaves `plusPanelOpen` untouched, so a plus panel opened in the meantime stays.
    this.patch({ emojiPanelOpen: true });
  };

  // -- Voice --------------------------------------------------------------------

  private statusSaysRecording(): boolean {
    try {
      // Asks the recorder itself, which catches a recording the engine's flag does not know of,
      // such as one left by a failed start. A status that cannot be read counts as not recording.
      return this.recorder?.getStatus().isRecording === true;
    } catch (error) {
      console.warn(TAG, 'recorder status unreadable', describe(error));
      return false;
    }
  }

  private async stopQuietly(): Promise<void> {
    // For stops that only clean up: a failure is logged and does not disturb the caller.
    try {
      await this.recorder?.stop();
    } catch (error) {
      console.warn(TAG, 'recorder stop failed', describe(error));
    }
  }

  /** The status update of the running recording, for the timer and the wave. */
  refreshRecordingStatus = (): void => {
    // A timer tick can still arrive after the recording has ended and must not change the view
    // then.
    if (!this.view.recording || !this.recorder) return;
    try {
      this.patch({ recordingMs: this.recorder.getStatus().durationMs });
    } catch (error) {
      console.warn(TAG, 'recorder status unreadable', describe(error));
    }
  };

  startVoiceRecording = async (): Promise<void> => {
    // One recorder is kept for the whole start, even if a render replaces the field during a wait.
    const recorder = this.recorder;
    if (!recorder || !this.canSend) return;
    if (this.recorderStarting || this.statusSaysRecording()) return;
    this.recorderStarting = true;
    this.recorderActive = false;
    // Set before the first wait, so a release or cancel during any later step is noticed.
    this.pressHeld = true;
    // A release, a cancel or the room closing while a step waits ends the start: the
    // microphone never runs while the room shows no recording.
    const abandoned = () => !this.alive || !this.pressHeld;
    let prepared = false;
    try {
      this.closePanels();
      Keyboard.dismiss();
      // Keeps the mask from opening with the previous clip's length.
      this.patch({ recordingMs: 0 });
      const granted = await requestMicrophonePermission();
      if (!granted) {
        this.deps.setErrorText(COMPOSER_TEXT.micPermission);
        return;
      }
      if (abandoned()) return;
      // From here on the mask shows. The exits below need not take it down, because the release or
      // cancel that ended the press already has.
      this.patch({ recording: true });
      await enableRecordingAudioMode();
      if (abandoned()) return;
      await recorder.prepare();
      // From this point an abandoned start has to stop the recorder, not just return.
      prepared = true;
      if (abandoned()) {
        await this.stopQuietly();
        return;
      }
      recorder.start();
      // Nothing waits between `start()` and this line, so no release can slip in between.
      this.recorderActive = true;
    } catch (error) {
      this.deps.setErrorText(getRecordingErrorMessage(error, COMPOSER_TEXT.recordStartFailed));
      this.patch({ recording: false });
      this.recorderActive = false;
      // A `start()` that threw may still have turned the recorder on, hence the stop after a
      // finished preparation as well as after a recording status.
      if (prepared || this.statusSaysRecording()) await this.stopQuietly();
    } finally {
      // Runs for the early returns too, so an abandoned or refused start does not block the next
      // press.
      this.recorderStarting = false;
    }
  };

  finishVoiceRecording = async (): Promise<void> => {
    this.pressHeld = false;
    this.patch({ recording: false });
    // The start is still waiting. It sees the cleared `pressHeld` after its current step and
    // cleans up itself.
    if (this.recorderStarting) return;
    const recorder = this.recorder;
    if (!recorder || (!this.recorderActive && !this.statusSaysRecording())) return;
    this.recorderActive = false;
    // True only once this method has switched `sending` on. A clip of 499 ms returns earlier, and
    // the `finally` must not switch off a flag that another send may have set.
    let sendingOn = false;
    try {
      // Taken before `stop()`, so the length does not depend on what the status says afterwards.
      const lengthMs = recorder.getStatus().durationMs;
      await recorder.stop();
      // 499 ms is refused and 500 ms goes through. The recorder is stopped by now in both cases.
      if (lengthMs < VOICE_MIN_DURATION_MS) {
        this.deps.setErrorText(COMPOSER_TEXT.recordTooShort);
        return;
      }
      const uri = recorder.getUri();
      if (!uri) {
        this.deps.setErrorText(COMPOSER_TEXT.recordFileMissing);
        return;
      }
      // The recorder is stopped either way; without a chat or a session nothing is sent.
      if (!this.canSend) return;
      this.beginSending();
      sendingOn = true;
      const file = buildRecordedVoiceFile(uri);
      await this.deps.sendWithOptimisticMessage(
        buildDraftMessage({ type: 'voice', mediaUrl: uri, durationMs: lengthMs, isMine: true }),
        { kind: 'voice', file, localUri: uri, durationMs: lengthMs },
      );
    } catch (error) {
      // Covers a failed stop as well as a failed send, so recording errors get their own wording
      // before the general one.
      this.reportSendFailure(error, (failure) => getRecordingErrorMessage(failure, COMPOSER_TEXT.sendFailed));
    } finally {
      if (sendingOn) this.endSending();
    }
  };

  cancelVoiceRecording = async (): Promise<void> => {
    this.pressHeld = false;
    this.patch({ recording: false, recordingMs: 0 });
    // During a start neither is true, so the cancel ends here and the start stops what it has
    // prepared.
    if (!this.recorderActive && !this.statusSaysRecording()) return;
    this.recorderActive = false;
    try {
      await this.recorder?.stop();
    } catch (error) {
      // A permission error leaves the bar empty here: the user wanted no recording anyway.
      if (!isRecordingPermissionError(error)) {
        this.deps.setErrorText(getRecordingErrorMessage(error, COMPOSER_TEXT.recordCancelFailed));
      }
    }
  };

  // -- Photos, video, audio files ----------------------------------------------------------

  pickMediaAndSend = async (kind: string): Promise<void> => {
    if (!this.canSend) return;
    // Every kind other than 'image' goes to the video picker.
    if (kind !== 'image') {
      await this.pickVideoAndSend();
      return;
    }
    let picked: LibraryPick;
    try {
      picked = await pickLibraryImage({ quality: PICKER_QUALITY });
    } catch (error) {
      console.warn(TAG, 'photo library failed', describe(error));
      return;
    }
    // Has to come before the plain check below, since 'denied' is a non-empty string and would
    // pass as a photo.
    if (picked === 'denied') {
      this.deps.setErrorText(COMPOSER_TEXT.libraryPermission);
      return;
    }
    // Nothing picked means the user closed the library, which needs no message.
    if (picked) await this.sendPickedImage(picked);
  };

  takePhotoAndSend = async (): Promise<void> => {
    if (!this.canSend) return;
    let taken: ImagePicker.ImagePickerResult;
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        this.deps.setErrorText(COMPOSER_TEXT.cameraPermission);
        return;
      }
      taken = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: true, quality: PICKER_QUALITY });
    } catch (error) {
      console.warn(TAG, 'camera failed', describe(error));
      return;
    }
    // Closing the camera without a photo gives null and ends silently.
    const asset = taken.canceled ? null : taken.assets?.[0];
    if (asset) await this.sendPickedImage(asset);
  };

  sendPickedImage = async (asset: PickedImage): Promise<void> => {
    if (!this.canSend || !asset.uri) return;
    const { uri } = asset;
    // The same address serves twice: the row shows the local photo at once, and the payload names
    // it as the file to upload.
    await this.runSend(
      { type: 'image', mediaUrl: uri, localImageUri: uri },
      { kind: 'image', file: buildImageFile(asset), localUri: uri },
    );
  };

  // No control offers video; the chat API answers it locally.
  private async pickVideoAndSend(): Promise<void> {
    let picked: DocumentPicker.DocumentPickerResult;
    try {
      picked = await DocumentPicker.getDocumentAsync({ type: 'video/*', multiple: false, copyToCacheDirectory: true });
    } catch (error) {
      console.warn(TAG, 'video picker failed', describe(error));
      return;
    }
    const asset = picked.canceled ? null : picked.assets?.[0];
    if (!asset?.uri) return;
    await this.runSend(
      { type: 'video', mediaUrl: asset.uri },
      { kind: 'video', file: { uri: asset.uri, name: asset.name, type: asset.mimeType ?? null } },
    );
  }

  pickAudioFileAndSend = async (): Promise<void> => {
    if (!this.canSend) return;
    let picked: DocumentPicker.DocumentPickerResult;
    try {
      // The copy in the cache gives the app a file of its own to measure and upload.
      picked = await DocumentPicker.getDocumentAsync({ type: 'audio/*', multiple: false, copyToCacheDirectory: true });
    } catch (error) {
      console.warn(TAG, 'audio picker failed', describe(error));
      return;
    }
    const asset = picked.canceled ? null : picked.assets?.[0];
    if (!asset?.uri) return;
    const { uri } = asset;
    // `sending` goes on before the length is measured, because that can take until the probe's
    // time limit. This is why the method does not use `runSend`, which would begin only
    // afterwards.
    this.beginSending();
    try {
      const durationMs = await probeAudioDurationMs(uri, { stepMs: AUDIO_PROBE_STEP_MS, timeoutMs: AUDIO_PROBE_TIMEOUT_MS });
      // An unknown length becomes an empty object, so the spreads below leave `durationMs` out of
      // both the draft and the payload.
      const measured = durationMs === undefined ? {} : { durationMs };
      const file = buildAudioFile({ uri, name: asset.name, mimeType: asset.mimeType });
      await this.deps.sendWithOptimisticMessage(
        buildDraftMessage({ type: 'voice', mediaUrl: uri, ...measured, isMine: true }),
        { kind: 'voice', file, localUri: uri, ...measured },
      );
      // Reached only when the send succeeded; a failure leaves the panels as they are.
      this.closePanels();
    } catch (error) {
      this.reportSendFailure(error, this.sendFailureText);
    } finally {
      this.endSending();
    }
  };

  // -- Emoji --------------------------------------------------------------------

  loadEmojiData = async (): Promise<void> => {
    const { token } = this.deps;
    if (!token) return;
    // False once the room has closed or the token has changed during a request; an answer for the
    // old session is then ignored.
    const current = () => this.alive && this.deps.token === token;
    // Stays empty when the request fails. The grid then asks with null, which stands for the whole
    // list.
    let categories: string[] = [];
    try {
      categories = await fetchEmojiCategories(token);
      if (!current()) return;
      this.patch({ emojiCategories: categories });
    } catch (error) {
      // The chips stay as they were; the grid still loads.
      console.warn(TAG, 'emoji categories failed', describe(error));
      if (!current()) return;
    }
    // The first category fills the grid while the chip "all" stays marked.
    await this.loadEmojiGrid(token, this.view.emojiCategory, categories[0] ?? null);
  };

  handleEmojiCategoryPress = async (category: string | null): Promise<void> => {
    const { token } = this.deps;
    if (!token) return;
    // The chip is marked before the request goes out, so answers to earlier presses no longer
    // match and are dropped.
    this.patch({ emojiCategory: category });
    await this.loadEmojiGrid(token, category, category);
  };

  /** An answer is dropped once another chip is marked, the token changed or the room closed. */
  private async loadEmojiGrid(token: string, selected: string | null, requested: string | null): Promise<void> {
    try {
      const list = await fetchEmojiList(token, requested || null);
      // `selected` is the chip marked when asking and `requested` is what was asked for. On the
      // first load they differ, null against 开心 for instance, so the comparison has to use the
      // former.
      if (!this.alive || this.deps.token !== token || !sameCategory(this.view.emojiCategory, selected)) return;
      this.patch({ emojiList: list });
    } catch (error) {
      // The grid keeps its earlier emojis after a failure.
      console.warn(TAG, 'emoji list failed', describe(error));
    }
  }

  sendEmoji = async (item: EmojiItem): Promise<void> => {
    // An emoji with only a symbol has no address to send, so pressing it does nothing.
    const url = item.url || '';
    if (!url || !this.canSend) return;
    await this.runSend({ type: 'emoji', mediaUrl: url }, { kind: 'emoji', emojiUrl: url }, () =>
      this.patch({ emojiPanelOpen: false }),
    );
  };

  // -- Pats ---------------------------------------------------------------------

  sendPat = async (): Promise<void> => {
    // A pat tried while another send runs is dropped, not queued.
    if (!this.canSend || this.sendingFlag) return;
    this.beginSending();
    try {
      await this.deps.sendWithOptimisticMessage(buildDraftMessage({ type: 'pat', text: COMPOSER_TEXT.patText, isMine: true }), {
        kind: 'pat',
      });
      this.closePanels();
    } catch (error) {
      // A pat reports every failure in the bar, the used-up free quota included.
      this.deps.setErrorText(this.sendFailureText(error));
    } finally {
      this.endSending();
    }
  };

  handlePeerAvatarTap = (): void => {
    // The field starts at 0, so the first tap lies far from any earlier one and cannot make a
    // pair. The decision also returns the time to remember for the next tap.
    const outcome = decideAvatarTap(this.lastAvatarTapAt, Date.now());
    this.lastAvatarTapAt = outcome.lastAvatarTapAt;
    this.patch({ lastAvatarTapAt: outcome.lastAvatarTapAt });
    if (outcome.pat) void this.sendPat();
  };
}

/**
 * The room's composer: text, hold-to-talk voice, photos, audio files, emoji and pats, each
 * handed to the room's send pipeline; the two panels and their keyboard rules.
 */
export function useComposer(deps: ComposerDeps): RoomComposer {
  const [view, setView] = useState<ComposerView>(INITIAL_VIEW);
  // The initialiser runs once, so the engine and its flags survive renders. The deps given here
  // are those of the first render; `sync` replaces them later.
  const [engine] = useState(() => new ComposerEngine(deps, setView));
  const audioRecorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const recorder = useMemo(() => wrapRecorder(audioRecorder), [audioRecorder]);

  // Without a dependency list this runs after every commit, and as a layout effect before the
  // passive effects below, so loading and listeners already find current deps.
  useLayoutEffect(() => {
    engine.sync(deps, recorder);
  });

  // Layout clean-up runs before the recorder object is released.
  useLayoutEffect(() => {
    engine.open();
    return () => engine.close();
  }, [engine]);

  useEffect(() => {
    // The handlers are fields bound to the engine, so they stay the same and the listeners need no
    // renewal between renders.
    const shown = Keyboard.addListener('keyboardDidShow', engine.handleKeyboardShown);
    const hidden = Keyboard.addListener('keyboardDidHide', engine.handleKeyboardHidden);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [engine]);

  const { token } = deps;
  useEffect(() => {
    // Runs again when the token changes, so a new session loads its own emojis.
    if (token) void engine.loadEmojiData();
  }, [engine, token]);

  const { recording } = view;
  useEffect(() => {
    // The interval lives only while the mask is up, and its clean-up ends it on release, cancel or
    // unmount.
    if (!recording) return undefined;
    const timer = setInterval(engine.refreshRecordingStatus, RECORDER_STATUS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [engine, recording]);

  // The view changes from render to render while the functions keep their identity, so they can
  // stand in dependency lists without causing extra runs.
  return {
    ...view,
    attachInput: engine.attachInput,
    setInputText: engine.setInputText,
    handleInputContentSize: engine.handleInputContentSize,
    handleReturnKey: engine.handleReturnKey,
    handleSendText: engine.handleSendText,
    toggleVoiceMode: engine.toggleVoiceMode,
    pressEmojiButton: engine.pressEmojiButton,
    togglePlusPanel: engine.togglePlusPanel,
    closePanels: engine.closePanels,
    startVoiceRecording: engine.startVoiceRecording,
    finishVoiceRecording: engine.finishVoiceRecording,
    cancelVoiceRecording: engine.cancelVoiceRecording,
    pickMediaAndSend: engine.pickMediaAndSend,
    takePhotoAndSend: engine.takePhotoAndSend,
    sendPickedImage: engine.sendPickedImage,
    pickAudioFileAndSend: engine.pickAudioFileAndSend,
    loadEmojiData: engine.loadEmojiData,
    handleEmojiCategoryPress: engine.handleEmojiCategoryPress,
    sendEmoji: engine.sendEmoji,
    sendPat: engine.sendPat,
    handlePeerAvatarTap: engine.handlePeerAvatarTap,
  };
}
