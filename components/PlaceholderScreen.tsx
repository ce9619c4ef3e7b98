import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { theme } from '@/config/theme';
import { goBackOr } from '@/utils/navigation';

export type PlaceholderScreenProps = {
  title: string;
  /** For a screen of a stack: where its back button leads when nothing is behind it (opened by its address). */
  backTo?: string;
};

/** A page that shows only its title, for screens whose content comes later. */
export function PlaceholderScreen({ title, backTo }: PlaceholderScreenProps) {
  const router = useRouter();
  return (
    <View style={styles.page}>
      {backTo !== undefined ? <BackNavBar title="" onBack={() => goBackOr(router, backTo)} /> : null}
      <View style={styles.body}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: theme.navTitlePink },
});
