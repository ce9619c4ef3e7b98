import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

/** A page still loading: a large spinner centred in the space it has, with an optional line under it. */
export function CenteredSpinner({ label }: { label?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={theme.pink} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { fontSize: 14, color: theme.textMuted },
});
