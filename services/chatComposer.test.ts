/*
 * Pins down the chat composer's pure rules with tables of inputs and expected results. File names
 * are built from an extension, which is looked up in the name before the URI and also decides the
 * audio type. The clock is passed in as a fixed time, while the random part of a name is left free
 * and matched by pattern. Only the avatar tap checks carry state from one call to the next; the
 * other cases are independent.
 */
import {
  buildAudioFile,
  buildImageFile,
  buildRecordedVoiceFile,
  clampInputHeight,
  decideAvatarTap,
  emojiCellSide,
  formatRecordingSeconds,
  getRecordingErrorMessage,
  isRecordingPermissionError,
  recordingWaveHeights,
  resolveVoiceExt,
  resolveVoiceMime,
} from '@/services/chatComposer';

const NOW = 1_780_000_000_000;
/**
 * The hex part comes from the random default, so a generated name can be matched but not compared
 * whole. The anchors make sure nothing of the picked name survives in it.
 */
const VOICE_NAME = new RegExp(`^chat_voice_${NOW}_[0-9a-f]+\\.(\\w+)$`);

describe('voice extensions and types', () => {
  // "voice." leaves an empty extension and "wäv" fails the ASCII test, so both count as having
  // none and the search moves on. In the wav row, the dots in "a.b" and "1.5" would win if the
  // query and fragment were not cut off before the last dot is sought.
  it.each([
    ['the name first', 'file:///c/x.aac', 'Song.MP3', 'mp3'],
    ['the URI when the name has none', 'file:///c/rec.AAC', 'voice', 'aac'],
    ['the URI before its query and fragment', 'https://h/p/clip.wav?sig=a.b#t=1.5', null, 'wav'],
    ['m4a when neither has a usable one', 'file:///c/rec', 'voice.', 'm4a'],
    ['m4a for an extension with other characters', 'file:///c/rec.mp-3', 'clip.wäv', 'm4a'],
    ['a trimmed, lower-cased one', 'file:///c/rec', 'clip. OGG ', 'ogg'],
  ])('takes %s', (_case, uri, name, ext) => {
    expect(resolveVoiceExt(uri, name)).toBe(ext);
  });

  // "ogg" is accepted as an extension but has no entry in the type table, so it ends in the
  // wildcard, as the empty text does.
  it.each([
    ['m4a', 'audio/mp4'],
    ['aac', 'audio/aac'],
    ['caf', 'audio/x-caf'],
    ['3gp', 'audio/3gpp'],
    ['mp3', 'audio/mpeg'],
    ['wav', 'audio/wav'],
    ['ogg', 'audio/*'],
    ['', 'audio/*'],
  ])('types %s as %s', (ext, mime) => {
    expect(resolveVoiceMime(ext)).toBe(mime);
  });

  // The comparison with the extension ignores case, yet the name is returned as it was: "Song.MP3"
  // gives "mp3", matches ".mp3" and keeps its capitals.
  it.each([
    ['keeps Song.MP3 and types it audio/mpeg', { uri: 'file:///c/a', name: 'Song.MP3' }, 'Song.MP3', 'audio/mpeg'],
    ['keeps clip.ogg and types it audio/*', { uri: 'file:///c/a.ogg', name: 'clip.ogg' }, 'clip.ogg', 'audio/*'],
  ])('a picked audio file %s', (_case, asset, name, type) => {
    expect(buildAudioFile(asset, NOW)).toEqual({ uri: asset.uri, name, type });
  });

  // A name is kept only if it ends in the resolved extension. "take." resolves to the default m4a
  // but does not end in ".m4a", so keeping it would send a name that disagrees with its type.
  it.each([
    ['voice, without extension, whose URI ends in .aac', { uri: 'file:///c/x.aac', name: 'voice' }, 'aac', 'audio/aac'],
    ['without a usable extension anywhere', { uri: 'content://media/17', name: 'voice' }, 'm4a', 'audio/mp4'],
    ['whose name ends in another extension than the one used', { uri: 'file:///c/x', name: 'take.' }, 'm4a', 'audio/mp4'],
  ])('a picked audio file %s gets a fresh name', (_case, asset, ext, type) => {
    const file = buildAudioFile(asset, NOW);
    expect(file.name).toMatch(VOICE_NAME);
    expect(file.name?.endsWith(`.${ext}`)).toBe(true);
    expect(file.type).toBe(type);
  });

  it('names every recording afresh from its URI', () => {
    const file = buildRecordedVoiceFile('file:///cache/Recording-1.3GP', NOW);
    expect(file.name).toMatch(VOICE_NAME);
    expect(file.name?.endsWith('.3gp')).toBe(true);
    expect(file.type).toBe('audio/3gpp');
    // Without a dot in the URI the extension falls back to m4a, and the type follows from that.
    expect(buildRecordedVoiceFile('file:///cache/rec', NOW).type).toBe('audio/mp4');
  });
});

describe('photos', () => {
  it('takes the picker name and type, else a chat_image name as JPEG', () => {
    expect(buildImageFile({ uri: 'file:///p.png', fileName: 'p.png', mimeType: 'image/png' }, NOW)).toEqual({
      uri: 'file:///p.png',
      name: 'p.png',
      type: 'image/png',
    });
    const unnamed = buildImageFile({ uri: 'file:///p', fileName: null }, NOW);
    // The generated name ends in ".jpg" whatever the URI is, which fits the JPEG type assumed when
    // the picker gives none.
    expect(unnamed.name).toMatch(new RegExp(`^chat_image_${NOW}_[0-9a-f]+\\.jpg$`));
    expect(unnamed.type).toBe('image/jpeg');
  });
});

describe('recording display', () => {
  // Seconds are rounded down, so 999 ms is still zero. For 7,500,000 ms, 7,500 s make 125 minutes,
  // and padding to two digits does not shorten them. A negative time is raised to zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [7_400, '00:07'],
    [60_000, '01:00'],
    [90_000, '01:30'],
    [7_500_000, '125:00'],
    [-500, '00:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(formatRecordingSeconds(ms)).toBe(text);
  });

  // Each bar adds (step + 3 × index) mod 8 to its base height. At step 0 the offsets are 0, 3, 6,
  // 1, 4, 7, 2, so the second bar is 14 + 3 = 17. 179 ms is still step 0, and 1,440 ms is step 8,
  // where the pattern is back at its start.
  it.each([
    [0, [8, 17, 30, 37, 28, 21, 10]],
    [179, [8, 17, 30, 37, 28, 21, 10]],
    [180, [9, 18, 31, 38, 29, 14, 11]],
    [1_440, [8, 17, 30, 37, 28, 21, 10]],
  ])('steps the seven bars at %d ms', (ms, heights) => {
    expect(recordingWaveHeights(ms)).toEqual(heights);
  });
});

describe('recorder failures', () => {
  // "record_audio" or "microphone" is enough alone, in either case. "permission" counts only
  // together with "record" or "audio", which is why the last two rows are false.
  it.each([
    ['android.permission.RECORD_AUDIO denied', true],
    ['Microphone is busy', true],
    ['Permission to record was refused', true],
    ['missing permission for audio', true],
    ['permission denied', false],
    ['record failed', false],
  ])('tells "%s" a permission error: %s', (message, expected) => {
    expect(isRecordingPermissionError({ message })).toBe(expected);
    expect(isRecordingPermissionError(message)).toBe(expected);
  });

  it('tells nothing from a value without text', () => {
    expect(isRecordingPermissionError(null)).toBe(false);
    // Only the message is read, so a telling code on the object changes nothing.
    expect(isRecordingPermissionError({ code: 'RECORD_AUDIO' })).toBe(false);
  });

  // The permission test runs first and replaces the recorder's message. The other rows reach the
  // fallback because the message names the recorder class, is blank once trimmed, or does not
  // exist.
  it.each([
    ['the permission text for a permission error', { message: 'RECORD_AUDIO not granted' }, '需要麦克风权限才能发送语音'],
    ['the trimmed message', { message: '  设备忙  ' }, '设备忙'],
    ['the fallback for the recorder class', { message: 'AudioRecorder.prepare rejected' }, '录音启动失败，请稍后重试'],
    ['the fallback for an empty message', { message: '   ' }, '录音启动失败，请稍后重试'],
    ['the fallback for a value without message', 42, '录音启动失败，请稍后重试'],
  ])('gives %s', (_case, error, text) => {
    expect(getRecordingErrorMessage(error, '录音启动失败，请稍后重试')).toBe(text);
  });
});

describe('composer sizes', () => {
  it.each([
    [undefined, 36],
    [0, 36],
    [20, 36],
    [52.5, 52.5],
    [96, 96],
    [400, 96],
  ])('clamps a content height of %s to %d', (height, expected) => {
    expect(clampInputHeight(height)).toBe(expected);
  });

  it('fits five cells with their margins into the window width', () => {
    // (390 − 48) / 5 is 68.4 and (411 − 48) / 5 is 72.6; rounding down keeps five cells from
    // overflowing the row.
    expect(emojiCellSide(390)).toBe(68);
    expect(emojiCellSide(411)).toBe(72);
  });
});

describe('avatar double tap', () => {
  // Feeds each outcome's time into the next call, as a caller must. Starting from 0 works because
  // the times are near NOW, so the first tap lies far outside the 280 ms window.
  const tapAt = (times: number[]) => {
    let last = 0;
    let pats = 0;
    for (const time of times) {
      const outcome = decideAvatarTap(last, time);
      last = outcome.lastAvatarTapAt;
      if (outcome.pat) pats += 1;
    }
    return pats;
  };

  // The limit itself still counts as a double tap. A pat resets the stored time to 0, so the third
  // tap opens a new pair and only the fourth completes it.
  it.each([
    ['two taps 280 ms apart', [NOW, NOW + 280], 1],
    ['two taps 281 ms apart', [NOW, NOW + 281], 0],
    ['three quick taps', [NOW, NOW + 100, NOW + 200], 1],
    ['four quick taps', [NOW, NOW + 100, NOW + 200, NOW + 300], 2],
  ])('%s send %d pat(s)', (_case, times, pats) => {
    expect(tapAt(times)).toBe(pats);
  });
});
