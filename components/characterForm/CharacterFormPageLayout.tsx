import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { theme } from '@/config/theme';

export type CharacterFormPageLayoutProps = {
  title: string;
  onBack: () => void;
  backDisabled?: boolean;
  children?: ReactNode;
};

/** The frame of every character page: the header bar over a body that fills the rest. */
export function CharacterFormPageLayout({ title, onBack, backDisabled = false, children }: CharacterFormPageLayoutProps) {
  return (
    <View style={styles.page}>
      <BackNavBar title={title} onBack={onBack} backDisabled={backDisabled} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  body: { flex: 1 },
});
