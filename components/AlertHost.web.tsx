import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { AlertButton } from '@/utils/alert.types';
import { getAlertQueue, pressAlertButton, subscribeAlertQueue } from '@/utils/alertQueue';
import { ToastOutlet } from '@/context/ToastProvider';

// Like the phone's dialogs, only a button closes it.
function ignoreBack(): void {}

function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return [styles.buttonText, styles.destructiveText];
  if (button.style === 'cancel') return [styles.buttonText, styles.cancelText];
  return styles.buttonText;
}

/**
 * Draws the dialogs of `Alert.alert` in the web build, one at a time in the order
 * they were asked for. It sits beside the root stack, so a dialog outlives a route change.
 * It is a `Modal` of its own, mounted only while a dialog waits: react-native-web puts each
 * open `Modal` in a layer at the end of the page, so a dialog asked for over an open popup
 * lands above it instead of under its mask.
 */
export function AlertHost() {
  const queue = useSyncExternalStore(subscribeAlertQueue, getAlertQueue, getAlertQueue);
  const current = queue[0];
  if (!current) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={ignoreBack}>
      <View style={styles.mask}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={current.title} testID="alert-dialog">
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                role="button"
                style={styles.button}
                onPress={() => pressAlertButton(current.id, index)}
              >
                <Text style={buttonTextStyle(button)}>{button.text ?? ''}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      <ToastOutlet />
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.popupMaskBg,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  title: { fontSize: 17, fontWeight: '600', color: theme.textPrimary, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: theme.textSecondary, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4, borderRadius: theme.radiusSm },
  buttonText: { fontSize: 15, fontWeight: '600', color: theme.pink },
  cancelText: { color: theme.textSecondary },
  destructiveText: { color: theme.badgeRed },
});
