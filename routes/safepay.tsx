import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSafepayReturn } from '@/components/recharge/useSafepayReturn';
import { theme } from '@/config/theme';

/** Where the Alipay app's return link lands: it hands the result on and leaves at once. */
export default function AlipaySafepayScreen() {
  useSafepayReturn();

  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={theme.pink} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.cardBg },
});
