/*
 * Shows the progress of a voice recording over the room: a small panel with wave bars and a timer,
 * and a row below it with the cancel button and two hints. Everything is derived from the composer
 * on each render; recordingMs feeds both the bars and the timer, so they advance together and only
 * when the composer updates it. The one action that starts here is cancelVoiceRecording.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RoomComposer } from '@/components/chatRoom/useComposer';
import { theme } from '@/config/theme';
import { formatRecordingSeconds, recordingWaveHeights } from '@/services/chatComposer';

const TEXT = {
  cancel: '取消',
  releaseToSend: '松开 发送',
  toText: '滑到这里 转文字',
} as const;

export type RecordingMaskProps = { composer: RoomComposer; hidden?: boolean };

/**
 * The veil over the room while a recording runs. It lets touches through, so the held
 * talk button keeps its press; only "取消" takes a tap.
 */
export function RecordingMask({ composer, hidden = false }: RecordingMaskProps) {
  const { recording, recordingMs, cancelVoiceRecording } = composer;
  // The mask is unmounted when no recording runs, so it needs no reset between two recordings.
  if (!recording || hidden) return null;
  // With box-none a view takes no touch itself but its children still can; with none the children
  // are shut out too. The veil and the bottom row therefore need box-none: none on either would
  // make the cancel button dead as well.
  return (
    <View testID="recording-mask" pointerEvents="box-none" style={styles.veil}>
      <View pointerEvents="none" style={styles.panel}>
        <View style={styles.wave}>
          {recordingWaveHeights(recordingMs).map((height, index) => (
            <View key={index} testID="recording-wave-bar" style={[styles.bar, { height }]} />
          ))}
        </View>
        <Text style={styles.timer}>{formatRecordingSeconds(recordingMs)}</Text>
      </View>
      <View pointerEvents="box-none" style={styles.bottomRow}>
        <Pressable accessibilityRole="button" onPress={() => void cancelVoiceRecording()} style={styles.cancel}>
          <Text style={styles.cancelText}>{TEXT.cancel}</Text>
        </Pressable>
        <Text pointerEvents="none" style={styles.hint}>
          {TEXT.releaseToSend}
        </Text>
        <View pointerEvents="none" style={styles.toTextBox}>
          <Text style={styles.toText}>{TEXT.toText}</Text>
        </View>
      </View>
    </View>
  );
}

const PANEL_WIDTH = 156;
const PANEL_HEIGHT = 104;
/**
 * The bottom row stands 96 above the lower edge and its boxes are 72 high, so it ends at 168; 200
 * leaves a gap of 32 under the panel. Check this sum when changing any of the three numbers.
 */
const PANEL_BOTTOM = 200;

/**
 * The cancel button is a circle because its radius of 36 is half of its 72 side.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: theme.recordingVeilBg },
  panel: {
    position: 'absolute',
    bottom: PANEL_BOTTOM,
    alignSelf: 'center',
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    borderRadius: theme.radiusMd,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.recordingPanelBg,
  },
  wave: { flexDirection: 'row', alignItems: 'center', height: 48 },
  bar: { width: 4, marginHorizontal: 3, borderRadius: 2, backgroundColor: theme.textInverse },
  timer: { marginTop: 8, fontSize: 15, fontWeight: 'bold', color: theme.textInverse },
  bottomRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  cancel: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.cardBg,
  },
  cancelText: { fontSize: 15, color: theme.textPrimary },
  hint: { fontSize: 14, color: theme.textInverse },
  toTextBox: {
    width: 72,
    height: 72,
    borderRadius: theme.radiusMd,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.textInverse,
    paddingHorizontal: 6,
  },
  toText: { fontSize: 12, textAlign: 'center', color: theme.textInverse },
});
