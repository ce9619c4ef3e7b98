/*
 * Lets the user pick characters for a diary, either one to generate from now or several to
 * schedule. The route's mode selects the behaviour of useCharacterSelection, which loads the
 * characters, tracks the picks and decides when the next step is allowed. Confirming goes back
 * through the hook, and when it sets a dialog, the user chooses there to close it, leave or view
 * the diary.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CharacterCard } from '@/components/aiDiary/CharacterCard';
import { GeneratedDiaryDialog } from '@/components/aiDiary/GeneratedDiaryDialog';
import { SELECT_GRID_COLUMNS, selectionModeOf, useCharacterSelection } from '@/components/aiDiary/useCharacterSelection';
import { BackNavBar } from '@/components/BackNavBar';
import { theme } from '@/config/theme';
import { goBackOr } from '@/utils/navigation';
import { DIARY_HOME_ROUTE } from '@/utils/routes';

/**
 * Margin and gap feed both the styles and the card width calculation; hard-coding either in one
 * place would make the rows overflow or fall short.
 */
const GRID_MARGIN = 16;
const GRID_GAP = 12;

const TEXT = {
  title: '选择角色',
  loading: '加载角色中...',
  empty: '暂无可选角色，请先与角色开启聊天',
  next: '下一步',
  picked: (count: number) => `已选 ${count} 位角色，点击下一步继续配置`,
  scheduleHint: '添加定时 · 可选择多位角色',
  generateHint: '立即生成 · 请选择一位角色继续',
} as const;

export default function AiDiarySelectCharacterScreen() {
  const { mode: modeParam } = useLocalSearchParams<{ mode?: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The raw parameter may be absent, so selectionModeOf settles the mode before the hook sees it.
  // Later code reads selection.mode, not the parameter.
  const selection = useCharacterSelection(selectionModeOf(modeParam));
  // Takes both margins and the gaps between columns off the window width, then splits the rest.
  // With 3 columns on a 390-wide window that is (390 - 32 - 24) / 3, about 111.3. It is recomputed
  // when the window size changes, such as on rotation.
  const cardWidth = (width - GRID_MARGIN * 2 - GRID_GAP * (SELECT_GRID_COLUMNS - 1)) / SELECT_GRID_COLUMNS;
  // Submitting also blocks the button, so a second tap can't confirm the same selection again.
  const enabled = selection.canProceed && !selection.submitting;

  // Generate mode keeps a fixed hint. Otherwise the count replaces the general hint from the first
  // pick on: 2 picks read "已选 2 位角色…", none falls back to scheduleHint.
  const hint =
    selection.mode === 'generate'
      ? TEXT.generateHint
      : selection.multiPick.length > 0
        ? TEXT.picked(selection.multiPick.length)
        : TEXT.scheduleHint;

  // The button's colours follow canProceed, not enabled: during a submit it keeps its ready
  // colours and is merely dimmed, instead of looking as if the pick were lost. The dialog gets a
  // null message while there is none to show.
  return (
    <View style={styles.page}>
      <BackNavBar look="diary" title={TEXT.title} onBack={() => goBackOr(router, DIARY_HOME_ROUTE)} />
      <ScrollView contentContainerStyle={styles.content}>
        {selection.loading ? (
          <View style={styles.state}>
            <ActivityIndicator size="large" color={theme.pink} />
            <Text style={styles.stateText}>{TEXT.loading}</Text>
          </View>
        ) : selection.characters.length > 0 ? (
          <View style={styles.grid}>
            {selection.characters.map((tab) => (
              <CharacterCard
                key={tab.chat_session_id}
                tab={tab}
                width={cardWidth}
                picked={selection.isPicked(tab.chat_session_id)}
                onPress={() => selection.pick(tab.chat_session_id)}
              />
            ))}
          </View>
        ) : (
          <View style={styles.state}>
            <Text style={styles.stateText}>{TEXT.empty}</Text>
          </View>
        )}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.next}
          accessibilityState={{ disabled: !enabled, busy: selection.submitting }}
          disabled={!enabled}
          onPress={() => void selection.confirmCharacterSelection()}
          style={[styles.next, selection.canProceed ? styles.nextReady : styles.nextIdle, selection.submitting && styles.nextBusy]}
        >
          {selection.submitting ? (
            <ActivityIndicator size="small" color={theme.textInverse} />
          ) : (
            <Text style={[styles.nextText, selection.canProceed ? styles.nextTextReady : styles.nextTextIdle]}>{TEXT.next}</Text>
          )}
        </Pressable>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <GeneratedDiaryDialog
        message={selection.dialog?.message ?? null}
        onClose={selection.closeDialog}
        onBack={selection.leave}
        onView={selection.viewDiary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { padding: GRID_MARGIN },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  state: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  stateText: { fontSize: 14, color: theme.textMuted, textAlign: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border, backgroundColor: theme.cardBg },
  next: { height: 48, borderRadius: theme.radiusMd, alignItems: 'center', justifyContent: 'center' },
  nextReady: { backgroundColor: theme.btnPrimaryBg },
  nextIdle: { backgroundColor: theme.buttonIdleBg },
  nextBusy: { opacity: 0.7 },
  nextText: { fontSize: 16, fontWeight: '600' },
  nextTextReady: { color: theme.textInverse },
  nextTextIdle: { color: theme.textMuted },
  hint: { fontSize: 12, textAlign: 'center', color: theme.textMuted },
});
