/*
 * Renders one diary as a paper-coloured sheet with a small tab on its upper edge. It holds no
 * state: the header line is put together by `formatDiaryCardHeaderLine` from the date and the
 * weather, and the content is trimmed at render time.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { formatDiaryCardHeaderLine, trimBlanks } from '@/utils/diaryFormat';

/** The diary on its sheet of paper: date, weekday and weather over a dashed line, then the text. */
export function DiaryPaperCard({ diaryDate, weather, content }: { diaryDate: string; weather: string; content: string }) {
  return (
    <View style={styles.paper}>
      <View style={styles.tab} />
      <Text style={styles.header}>{formatDiaryCardHeaderLine(diaryDate, weather)}</Text>
      <View style={styles.divider} />
      <Text style={styles.content}>{trimBlanks(content)}</Text>
    </View>
  );
}

/**
 * The tab is raised by 6, so 8 of its 14 overlap the sheet. The sheet must not hide its overflow,
 * or the raised part would be cut off; its top margin of 16 keeps that part clear of what lies
 * above.
 */
const styles = StyleSheet.create({
  paper: {
    marginTop: 16,
    paddingHorizontal: 18,
    paddingTop: 22,
    paddingBottom: 24,
    borderRadius: theme.radiusMd,
    borderWidth: 1,
    borderColor: theme.paperBorder,
    backgroundColor: theme.paperBg,
    ...theme.shadowLight,
  },
  tab: {
    position: 'absolute',
    top: -6,
    right: 24,
    width: 44,
    height: 14,
    borderRadius: 7,
    backgroundColor: theme.paperTab,
  },
  header: { fontSize: 15, fontWeight: '600', color: theme.paperInk },
  divider: { marginVertical: 14, borderTopWidth: 1, borderStyle: 'dashed', borderColor: theme.paperDivider },
  content: { fontSize: 16, lineHeight: 28, color: theme.paperInk },
});
