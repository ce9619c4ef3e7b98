/*
 * Shows an update prompt as a popup card with its content, its link and one or two buttons. The
 * parent owns the prompt and the visibility; the dialog asks to be hidden through onHide and keeps
 * just the last link that failed to open. "稍后再说" and back share one close path, which may store a
 * seen flag first, while the primary button has its own path that opens the link and stores
 * nothing. Automatic notices are parsed into blocks and drawn line by line; a manual check shows
 * the raw text.
 */
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';
import { isOpenableDownloadUrl, noticeSeenKey, type UpdatePrompt } from '@/services/versionCheck';
import { kvSetItem } from '@/utils/kvStore';
import { parseNoticeMarkdown, renderInlineMarkdown, type NoticeBlock } from '@/utils/noticeMarkdown';

const TEXT = {
  later: '稍后再说',
  download: '立即下载',
  downloadLink: '下载链接：',
  cannotOpen: '无法打开该下载链接',
} as const;

const TAG = '[versionNotice]';
type Props = {
  /**
   * Null draws nothing, even while visible is true.
   */
  prompt: UpdatePrompt | null;
  visible: boolean;
  /** The dialog asks to go away: closed by the user, or left through the primary button. */
  onHide: () => void;
  /** The profile's own check: plain content, the link cut to two lines, and a primary button that closes a prompt that is not forced, link or none. */
  manualCheck?: boolean;
};

/** The update dialog. A forced prompt cannot be dismissed: no "稍后再说", back does nothing. */
export function UpdateNoticeModal({ prompt, visible, onHide, manualCheck = false }: Props) {
  // Holds the failed URL rather than a yes or no, so a failure does not carry over to a later
  // prompt with another link. The hook stands before the early return because hooks must run in
  // the same order on each render.
  const [openFailedUrl, setOpenFailedUrl] = useState<string | null>(null);
  if (!prompt) return null;
  const openable = prompt.url === '' || isOpenableDownloadUrl(prompt.url);
  // A forced notice is the only way on: it says when its link leads nowhere rather than keep a dead button.
  const cannotOpen = prompt.forceUpdate && (!openable || openFailedUrl === prompt.url);

  // Shared by "稍后再说" and the back action. Back still reaches this in a forced prompt, so the check
  // here is what keeps that prompt up.
  const handleCloseUpdateModal = async () => {
    if (prompt.forceUpdate) return;
    // The flag is stored per version, so a prompt with an empty version has no key to store and
    // simply closes.
    if (prompt.showOnce && prompt.version) {
      try {
        await kvSetItem(noticeSeenKey(prompt.version), '1');
      } catch (error) {
        // The dialog still closes; the notice may come back at a later check.
        console.warn(TAG, '保存已读标记失败', error);
      }
    }
    // Runs after the write has finished or failed, so a parent that reads the flag on hiding finds
    // it already stored.
    onHide();
  };

  // A forced prompt never hides here. A closable one hides at one of two points, split by
  // manualCheck, so onHide is called at most once per press.
  const handleDownload = () => {
    // Must come before the empty-link return: in a manual check the button also serves as a plain
    // close button when there is no link.
    if (manualCheck && !prompt.forceUpdate) onHide();
    if (!prompt.url) return;
    // A closable notice goes with its button even when its link is not one to open.
    if (!manualCheck && !prompt.forceUpdate) onHide();
    // In practice this stops closable prompts, since a forced one with such a link has no button
    // to press. The prompt has already asked to hide by now.
    if (!isOpenableDownloadUrl(prompt.url)) {
      console.warn(TAG, '下载链接不是 http(s)，不打开');
      return;
    }
    // Ties a later failure to the link that was tried, so the comparison with prompt.url still
    // holds if the prompt changes in the meantime.
    const url = prompt.url;
    // Takes away the message of an earlier failure before the new try; it comes back only if this
    // one fails too.
    setOpenFailedUrl(null);
    Linking.openURL(url).catch((error: unknown) => {
      console.warn(TAG, '打开下载链接失败', error);
      // Shows up in forced prompts alone, because cannotOpen also requires forceUpdate; for a
      // closable prompt the log line is the only trace.
      setOpenFailedUrl(url);
    });
  };

  return (
    <PopupFrame visible={visible} onRequestClose={() => void handleCloseUpdateModal()} contentStyle={styles.frame}>
      <PopupCard style={styles.card}>
        <Text style={styles.title}>{prompt.title}</Text>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {manualCheck ? (
            <Text style={styles.paragraph}>{prompt.content}</Text>
          ) : (
            parseNoticeMarkdown(prompt.content).map((block, index) => <NoticeBlockView key={index} block={block} />)
          )}
          {prompt.url ? (
            <Text style={styles.link} numberOfLines={manualCheck ? 2 : undefined}>
              {TEXT.downloadLink}
              {prompt.url}
            </Text>
          ) : null}
          {cannotOpen ? <Text style={styles.cannotOpen}>{TEXT.cannotOpen}</Text> : null}
        </ScrollView>
        <View style={styles.buttons}>
          {prompt.forceUpdate ? null : (
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.secondaryButton]}
              onPress={() => void handleCloseUpdateModal()}
            >
              <Text style={styles.secondaryText}>{TEXT.later}</Text>
            </Pressable>
          )}
          {prompt.forceUpdate && !openable ? null : (
            <Pressable accessibilityRole="button" style={[styles.button, styles.primaryButton]} onPress={handleDownload}>
              <Text style={styles.primaryText}>{prompt.buttonText || TEXT.download}</Text>
            </Pressable>
          )}
        </View>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * Draws one line with its bold parts. The runs are nested in a single Text so that they wrap as
 * one paragraph; "修复**闪退**" becomes plain "修复" followed by a bold "闪退". A bold run overrides
 * weight and colour and inherits the size of the line around it.
 */
function InlineText({ text, style }: { text: string; style: TextStyle }) {
  return (
    <Text style={style}>
      {renderInlineMarkdown(text).map((run, index) =>
        run.bold ? (
          <Text key={index} style={styles.bold}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

/** One line of notice content in its block style. */
export function NoticeBlockView({ block }: { block: NoticeBlock }) {
  switch (block.type) {
    case 'h1':
      return <InlineText text={block.text} style={styles.h1} />;
    case 'h2':
      return <InlineText text={block.text} style={styles.h2} />;
    case 'bullet':
      return (
        <View style={styles.row}>
          <View style={styles.bulletDot} />
          <InlineText text={block.text} style={styles.lineText} />
        </View>
      );
    // Uses the number carried by the block, so "2. 更快" is drawn as "2." beside "更快" even when no
    // item 1 comes before it.
    case 'ordered':
      return (
        <View style={styles.row}>
          <Text style={styles.orderNumber}>{`${block.order}.`}</Text>
          <InlineText text={block.text} style={styles.lineText} />
        </View>
      );
    // Block types without a case of their own are drawn as an ordinary paragraph, so their text is
    // not lost.
    default:
      return <InlineText text={block.text} style={styles.paragraph} />;
  }
}

/**
 * The body stops at 260 points and scrolls beyond that, which keeps the title and buttons in place
 * for long notices. The bullet's top margin follows from the line height: 7 plus half of the
 * 6-point dot is 10, the middle of a 20-point line, so changing lineHeight means changing the
 * margin too. lineText takes the remaining width, so wrapped lines stay clear of the marker.
 */
const styles = StyleSheet.create({
  frame: { paddingVertical: 24 },
  card: { paddingHorizontal: 20, paddingVertical: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: theme.textPrimary, marginBottom: 12 },
  body: { maxHeight: 260 },
  bodyContent: { gap: 8 },
  h1: { fontSize: 16, fontWeight: 'bold', color: theme.textPrimary },
  h2: { fontSize: 15, fontWeight: 'bold', color: theme.navTitlePink },
  paragraph: { fontSize: 14, color: theme.textSecondary, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bulletDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.navTitlePink, marginTop: 7 },
  orderNumber: { minWidth: 18, fontSize: 14, fontWeight: 'bold', color: theme.navTitlePink, lineHeight: 20 },
  lineText: { flex: 1, fontSize: 14, color: theme.textSecondary, lineHeight: 20 },
  bold: { fontWeight: 'bold', color: theme.textPrimary },
  link: { fontSize: 12, color: theme.textMuted },
  cannotOpen: { fontSize: 13, color: theme.dangerRed },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 10,
    marginTop: 16,
  },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: theme.radiusFull },
  secondaryButton: { backgroundColor: theme.pinkBg, borderWidth: 1, borderColor: theme.border },
  secondaryText: { fontSize: 14, color: theme.textSecondary },
  primaryButton: { backgroundColor: theme.btnPrimaryBg },
  primaryText: { fontSize: 14, fontWeight: 'bold', color: theme.cardBg },
});
