/*
 * Provides three popups for the profile: a nickname editor, a settings sheet and an up-to-date
 * message. None keeps state: visibility, text and progress come in as props, and each tap goes out
 * through a callback, so a popup stays open until its owner changes `visible`. All three are built
 * on the same popup frame, and the two dialogs also share a card and button styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

/**
 * The cancel text serves both the nickname dialog and the settings sheet, so a change here shows
 * in both.
 */
const TEXT = {
  nicknameTitle: '修改昵称',
  nicknamePlaceholder: '请输入昵称',
  cancel: '取消',
  save: '保存',
  settingsTitle: '设置',
  deactivate: '注销账号',
  checkTitle: '检查更新',
  upToDate: '当前已是最新版本',
  ok: '确定',
} as const;

/**
 * Applied through the input's `maxLength`, so it limits what can be entered; the save button does
 * not check the length again.
 */
export const NICKNAME_MAX_LENGTH = 20;

/**
 * The owner holds the text, so it can fill in the current nickname before opening and keep what
 * was typed when a save fails.
 */
type NicknameDialogProps = {
  visible: boolean;
  /**
   * Shown as given; trimming and the handling of a blank name are left to `onSave`.
   */
  text: string;
  /**
   * Blocks only a second save. Cancel, the mask and the system's close request still work while
   * the first is running.
   */
  saving: boolean;
  onChangeText: (text: string) => void;
  /**
   * Only reports the wish to close. It serves the cancel button, a tap on the mask and the
   * system's close request alike.
   */
  onClose: () => void;
  onSave: () => void;
};

/**
 * The save button swaps its text for a spinner while `saving` is true, and its accessibility label
 * keeps it named meanwhile. `autoFocus` puts the cursor in the input as soon as it mounts.
 */
export function NicknameDialog({ visible, text, saving, onChangeText, onClose, onSave }: NicknameDialogProps) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose}>
      <PopupCard>
        <Text style={styles.title}>{TEXT.nicknameTitle}</Text>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={TEXT.nicknamePlaceholder}
          placeholderTextColor={theme.textMuted}
          maxLength={NICKNAME_MAX_LENGTH}
          autoFocus
          style={styles.input}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.secondary]}>
            <Text style={styles.secondaryText}>{TEXT.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXT.save}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={onSave}
            style={[styles.button, styles.primary]}
          >
            {saving ? <ActivityIndicator size="small" color={theme.textInverse} /> : <Text style={styles.primaryText}>{TEXT.save}</Text>}
          </Pressable>
        </View>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * `onDeactivate` does not close the sheet by itself. Its handler has to do that, as `useProfile`
 * does before it asks for confirmation, or the sheet would remain open behind the alert.
 */
type SettingsSheetProps = { visible: boolean; onClose: () => void; onDeactivate: () => void };

/** The gear button's sheet at the foot of the screen. */
export function SettingsSheet({ visible, onClose, onDeactivate }: SettingsSheetProps) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose} contentStyle={styles.sheetFrame}>
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>{TEXT.settingsTitle}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={TEXT.deactivate} onPress={onDeactivate} style={styles.sheetRow}>
          <Ionicons name="trash-outline" size={18} color={theme.badgeRed} />
          <Text style={styles.danger}>{TEXT.deactivate}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.sheetCancel}>
          <Text style={styles.secondaryText}>{TEXT.cancel}</Text>
        </Pressable>
      </View>
    </PopupFrame>
  );
}

/**
 * Passes no `onMaskPress`, unlike the other two popups, so the handlers given here close it
 * through the button or the system's close request.
 */
export function UpToDateDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose}>
      <PopupCard>
        <Text style={styles.title}>{TEXT.checkTitle}</Text>
        <Text style={styles.message}>{TEXT.upToDate}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.primary]}>
            <Text style={styles.primaryText}>{TEXT.ok}</Text>
          </Pressable>
        </View>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * `sheetFrame` is handed to the popup frame to push its content to the foot of the screen, and its
 * zero side padding lets the sheet span the full width. The `minWidth` of 72 keeps the save button
 * steady: a small spinner of about 20 plus 36 of padding needs only 56, so the button does not
 * shrink when its text gives way to it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', color: theme.textPrimary, marginBottom: 12 },
  message: { fontSize: 14, color: theme.textSecondary },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: theme.textPrimary,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
  button: { minWidth: 72, paddingHorizontal: 18, paddingVertical: 10, alignItems: 'center', borderRadius: theme.radiusFull },
  primary: { backgroundColor: theme.btnPrimaryBg },
  secondary: { backgroundColor: theme.pinkBg, borderWidth: 1, borderColor: theme.border },
  primaryText: { fontSize: 14, fontWeight: 'bold', color: theme.textInverse },
  secondaryText: { fontSize: 14, color: theme.textSecondary },
  sheetFrame: { justifyContent: 'flex-end', paddingHorizontal: 0 },
  sheet: { width: '100%', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 28, backgroundColor: theme.cardBg, borderTopLeftRadius: theme.radiusLg, borderTopRightRadius: theme.radiusLg },
  sheetTitle: { alignSelf: 'center', fontSize: 13, color: theme.textMuted, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
  danger: { fontSize: 15, color: theme.badgeRed },
  sheetCancel: { marginTop: 12, paddingVertical: 12, alignItems: 'center', borderRadius: theme.radiusMd, backgroundColor: theme.pinkBg },
});
