/*
 * Draws the popups a chat room can show around sending: reply feedback, faulty API settings with
 * their error details, a low balance, and the steps around the free message quota. Nothing is
 * stored here. The caller passes one visibility flag per popup together with the texts, and button
 * presses, link presses and close requests go back through callbacks, so a popup goes away when
 * the caller lowers its flag. RoomPopup supplies the shared card layout, and RoomSendPopups fills
 * it six times below the separate feedback modals in the tree, where order decides what covers
 * what.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import {
  ChatReplyTimeoutFeedbackModals,
  type ChatReplyTimeoutFeedbackModalsProps,
} from '@/components/chatRoom/ChatReplyTimeoutFeedbackModals';
import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

/**
 * The longer messages are built from arrays so that their line breaks stay visible in the source.
 * Most use a single join, which puts one newline between lines. The all-used-up text joins twice:
 * lines inside a paragraph get one newline and paragraphs get two, so its four paragraphs appear
 * with a blank line between them.
 */
const TEXT = {
  apiConfigTitle: 'API 配置异常',
  viewErrorDetail: '查看报错信息',
  modelConfig: 'AI 模型配置',
  later: '稍后再说',
  errorDetailTitle: '报错信息',
  close: '关闭',
  rechargeTitle: '聊天额度不足',
  recharge: '去充值',
  shareOfferTitle: '你的免费体验次数已经用完啦～',
  shareOfferText: [
    '真的很感谢，你愿意陪绮梦匣走到这里。',
    '你的每一次对话，都是 Kivora 变更好的底气。',
    '如果你愿意，把这份陪伴分享到抖音/小红书，',
    '分享成功，即可再领取 50 条免费额度，继续聊天。',
  ].join('\n'),
  shareOfferAccept: '好的，我去分享支持',
  shareOfferDecline: '不了，我用自己的 API',
  shareLinkTitle: '谢谢你愿意把 Kivora 分享给更多人。',
  shareLinkText: ['请粘贴你的作品链接，审核通过后，', '会立即为你恢复 50 条对话额度。', '因为你的每一次认可，对我都格外重要。'].join(
    '\n',
  ),
  shareLinkPlaceholder: '粘贴作品链接（抖音/小红书）',
  submit: '提交',
  cancel: '取消',
  allUsedUpTitle: '我们所有免费体验的次数，已经全部用完啦。',
  allUsedUpText: [
    ['真的特别感谢你，一路陪着还在成长的 Kivora 绮梦匣。', '从一开始的 50 条，到你愿意分享支持，每一步我都记在心里。'],
    ['你后续要充值的 API 费用，并不是付给我们的，', '而是直接交给提供大模型服务的官方公司，用来支撑每一次对话的运行成本。'],
    ['我们不赚 API 的差价，也不搞套路收费。', '只是希望这个小小的、有温度的绮梦匣，', '能一直安安静静、稳稳当当地陪在你身边。'],
    ['如果你也喜欢这份陪伴，就配置上你的专属 API 吧，', '往后的每一句聊天，我都会更用心地回应你。'],
  ]
    .map((paragraph) => paragraph.join('\n'))
    .join('\n\n'),
  configureApi: '前往配置 API',
  gotIt: '我知道了',
} as const;

/**
 * The flags are independent, and nothing here stops two from being true together. The error detail
 * popup relies on that, since its link sits inside the API config popup, which can stay open
 * underneath.
 */
export type RoomSendPopupsProps = {
  apiConfigVisible: boolean;
  apiErrorText: string;
  /**
   * Adds a pressable link after apiErrorText, in the same text flow, so it wraps with the
   * sentence. When false, the message stands alone and errorDetailText cannot be opened from this
   * popup.
   */
  showErrorDetailLink: boolean;
  errorDetailVisible: boolean;
  errorDetailText: string;
  rechargeVisible: boolean;
  rechargeText: string;
  shareOfferVisible: boolean;
  shareLinkVisible: boolean;
  allUsedUpVisible: boolean;
  /**
   * The link field is controlled: it shows this value, so onChangeShareLinkInput has to store the
   * new text and pass it back, or typing will not stick.
   */
  shareLinkInput: string;
  onChangeShareLinkInput: (text: string) => void;
  /** The share-link submission, given by the room's menu; "提交" stays inactive without it. */
  onSubmitShareLink?: () => void;
  onOpenModelConfig: () => void;
  onOpenErrorDetail: () => void;
  onOpenRecharge: () => void;
  /**
   * Serves both the "later" button and the frame's close request, so the caller cannot tell the
   * two apart.
   */
  onCloseApiConfig: () => void;
  onCloseErrorDetail: () => void;
  onCloseRecharge: () => void;
  onAcceptShareOffer: () => void;
  onDeclineShareOffer: () => void;
  /**
   * Runs on the frame's close request, while the second button runs onDeclineShareOffer. Keep them
   * separate: leaving the offer by the back action is not the same answer as choosing one's own
   * API.
   */
  onCloseShareOffer: () => void;
  onCloseShareLink: () => void;
  /**
   * Runs on the primary button of the last quota popup; its other button and the close request
   * both run onCloseAllUsedUp.
   */
  onConfigureFromAllUsedUp: () => void;
  onCloseAllUsedUp: () => void;
  /**
   * Spread unchanged into the feedback modals, which keep their own visibility inside these props.
   */
  feedback: ChatReplyTimeoutFeedbackModalsProps;
};

/**
 * A button's label and its handler. The handler may be undefined because the share-link submission
 * is optional, and it reaches PopupButton as it is.
 */
type PopupAction = { label: string; onPress?: () => void };

type RoomPopupProps = {
  visible: boolean;
  /**
   * Required even though the buttons have handlers of their own, because the frame can ask to
   * close without a button press.
   */
  onRequestClose: () => void;
  title: string;
  /**
   * The body between title and buttons; it may be several elements, as in the share-link popup
   * with its text and input.
   */
  children: ReactNode;
  primary: PopupAction;
  /**
   * Leave it out for a single-button card, as the error detail popup does with its lone close
   * button.
   */
  secondary?: PopupAction;
  testID?: string;
};

/** One card: a bold title, its text, then the buttons stacked, primary filled over secondary outlined. */
function RoomPopup({ visible, onRequestClose, title, children, primary, secondary, testID }: RoomPopupProps) {
  // The card lives inside the frame, so one visible flag governs title, body and buttons together.
  // The testID goes on the frame, not on the card.
  return (
    <PopupFrame visible={visible} onRequestClose={onRequestClose} testID={testID}>
      <PopupCard>
        <Text style={styles.title}>{title}</Text>
        {children}
        <PopupButton label={primary.label} onPress={primary.onPress} style={styles.primaryButton} />
        {secondary ? <PopupButton label={secondary.label} variant="secondary" onPress={secondary.onPress} style={styles.secondaryButton} /> : null}
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * The room's answers to trouble on the send path. Later popups lie over earlier ones, so
 * the system back action closes the one on top.
 */
export function RoomSendPopups(props: RoomSendPopupsProps) {
  // A fragment adds no view of its own, so these popups do not affect the room's layout. When
  // adding one, choose its place by what it must cover: error details come after the API config
  // popup that opens them.
  return (
    <>
      <ChatReplyTimeoutFeedbackModals {...props.feedback} />
      <RoomPopup
        visible={props.apiConfigVisible}
        onRequestClose={props.onCloseApiConfig}
        title={TEXT.apiConfigTitle}
        primary={{ label: TEXT.modelConfig, onPress: props.onOpenModelConfig }}
        secondary={{ label: TEXT.later, onPress: props.onCloseApiConfig }}
      >
        <Text style={styles.text}>
          {props.apiErrorText}
          {props.showErrorDetailLink ? (
            <>
              {' '}
              <Text accessibilityRole="link" style={styles.link} onPress={props.onOpenErrorDetail}>
                {TEXT.viewErrorDetail}
              </Text>
            </>
          ) : null}
        </Text>
      </RoomPopup>
      <RoomPopup
        visible={props.errorDetailVisible}
        onRequestClose={props.onCloseErrorDetail}
        title={TEXT.errorDetailTitle}
        primary={{ label: TEXT.close, onPress: props.onCloseErrorDetail }}
      >
        <ScrollView style={styles.detailBox}>
          <Text selectable style={styles.detailText}>
            {props.errorDetailText}
          </Text>
        </ScrollView>
      </RoomPopup>
      <RoomPopup
        visible={props.rechargeVisible}
        onRequestClose={props.onCloseRecharge}
        title={TEXT.rechargeTitle}
        primary={{ label: TEXT.recharge, onPress: props.onOpenRecharge }}
        secondary={{ label: TEXT.later, onPress: props.onCloseRecharge }}
      >
        <Text style={styles.text}>{props.rechargeText}</Text>
      </RoomPopup>
      <RoomPopup
        visible={props.shareOfferVisible}
        onRequestClose={props.onCloseShareOffer}
        title={TEXT.shareOfferTitle}
        primary={{ label: TEXT.shareOfferAccept, onPress: props.onAcceptShareOffer }}
        secondary={{ label: TEXT.shareOfferDecline, onPress: props.onDeclineShareOffer }}
      >
        <Text style={styles.text}>{TEXT.shareOfferText}</Text>
      </RoomPopup>
      <RoomPopup
        visible={props.shareLinkVisible}
        onRequestClose={props.onCloseShareLink}
        title={TEXT.shareLinkTitle}
        primary={{ label: TEXT.submit, onPress: props.onSubmitShareLink }}
        secondary={{ label: TEXT.cancel, onPress: props.onCloseShareLink }}
      >
        <Text style={styles.text}>{TEXT.shareLinkText}</Text>
        <TextInput
          style={styles.input}
          value={props.shareLinkInput}
          onChangeText={props.onChangeShareLinkInput}
          placeholder={TEXT.shareLinkPlaceholder}
          placeholderTextColor={theme.pinkPlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={false}
        />
      </RoomPopup>
      <RoomPopup
        visible={props.allUsedUpVisible}
        onRequestClose={props.onCloseAllUsedUp}
        title={TEXT.allUsedUpTitle}
        primary={{ label: TEXT.configureApi, onPress: props.onConfigureFromAllUsedUp }}
        secondary={{ label: TEXT.gotIt, onPress: props.onCloseAllUsedUp }}
      >
        <Text style={styles.text}>{TEXT.allUsedUpText}</Text>
      </RoomPopup>
    </>
  );
}

/**
 * The error text is capped at 280 high and scrolls beyond that. With a line height of 18, about
 * fifteen lines fit (15 × 18 = 270) before scrolling starts, which keeps the close button from
 * being pushed away by a long error.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', color: theme.textPrimary, marginBottom: 10 },
  text: { fontSize: 14, lineHeight: 22, color: theme.textSecondary },
  link: { color: theme.pink, textDecorationLine: 'underline' },
  detailBox: { maxHeight: 280 },
  detailText: { fontSize: 12, lineHeight: 18, fontFamily: 'monospace', color: theme.textPrimary },
  input: {
    height: 44,
    marginTop: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.pinkBg,
    fontSize: 14,
    color: theme.textPrimary,
  },
  primaryButton: { marginTop: 16 },
  secondaryButton: { marginTop: 10 },
});
