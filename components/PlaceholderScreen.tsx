import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

/** A page that shows only its title, for screens whose content comes later. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.pageBg },
  title: { fontSize: 18, fontWeight: '700', color: theme.navTitlePink },
});
