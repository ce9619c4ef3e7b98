import { StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { useSafepayReturn } from '@/components/recharge/useSafepayReturn';
import { theme } from '@/config/theme';

/** Where the Alipay app's return link lands: it hands the result on and leaves at once. */
export default function AlipaySafepayScreen() {
  useSafepayReturn();

  return (
    <View style={styles.page}>
      <CenteredSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.cardBg },
});
