import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { AlertButton } from '@/utils/alert.types';
import { getAlertQueue, pressAlertButton, subscribeAlertQueue } from '@/utils/alertQueue';

function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return [styles.buttonText, styles.destructiveText];
  if (button.style === 'cancel') return [styles.buttonText, styles.cancelText];
  return styles.buttonText;
}

/**
 * Draws the dialogs of `Alert.alert` in the web build, one at a time in the order
 * they were asked for. It sits beside the root stack, so a dialog outlives a route change.
 */
export function AlertHost() {
  const queue = useSyncExternalStore(subscribeAlertQueue, getAlertQueue, getAlertQueue);
  const current = queue[0];
  if (!current) return null;
  return (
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
  );
}

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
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
