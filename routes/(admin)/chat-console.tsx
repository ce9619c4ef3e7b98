import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ConsoleBubble } from '@/components/ConsoleBubble';
import { FadePanel } from '@/components/FadePanel';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { fetchEmojiCategories, fetchEmojiList, sendEmojiMessage, sendImageMessage, type EmojiItem } from '@/services/chatApi';
import {
  consoleImageFileName,
  DEFAULT_CONSOLE_API_BASE,
  isHttpConsoleBase,
  postConsoleReply,
  postHumanResume,
  resolveConsoleBase,
  type ConsoleMessage,
} from '@/services/consoleApi';
import { ConsoleFeed } from '@/services/consoleFeed';
import { consoleMetaLine } from '@/services/consoleMessages';
import { describeFailure, errorMessageOf } from '@/services/http';
import { uploadAvatarFile } from '@/services/userApi';
import { Alert } from '@/utils/alert';

const TEXT = {
  missingParams: '缺少参数：platform / actor_id / audience_id',
  badBase: '控制台地址只支持 http:// 或 https://',
  baseUnconfirmed: '请先确认控制台地址',
  linkedHint: '已关联个聊，可发图片/表情',
  unlinkedHint: '填写下方 conversation_id 可发图片与表情',
  platformLabel: 'platform',
  platformPlaceholder: '如 wechat',
  actorLabel: 'actor_id',
  actorPlaceholder: '管理员账号',
  audienceLabel: 'audience_id',
  audiencePlaceholder: '对方账号',
  conversationLabel: 'conversation_id（个聊会话 id，用于发图/表情）',
  conversationPlaceholder: '可选，从聊天页进入时带 id',
  apiBaseLabel: 'api_base（控制台后端）',
  replyPlaceholder: '输入回复...',
  send: '发送',
  sent: '已发送',
  sendFailed: (message: string) => `发送失败：${message}`,
  resumePlaceholder: '退出 human_mode 的理由...',
  resume: '退出 human_mode',
  resumeNeedsReason: '请填写退出 human_mode 的理由',
  resumed: '已提交 human_resume',
  resumeFailed: (message: string) => `human_resume 失败：${message}`,
  needPhotoPermission: '需要相册权限才能选择图片',
  albumIcon: '🖼',
  album: '相册',
  imageSent: '图片已发送',
  imageUploadFailed: '图片上传失败，请重试',
  imageSendFailed: '发送图片失败',
  emojiSent: '表情已发送',
  emojiSendFailed: '发送表情失败',
  allCategories: 'all',
  requestFailed: '请求失败',
  confirmBaseTitle: '确认控制台地址',
  confirmBaseMessage: (base: string) => `打开本页的链接要求连接以下控制台后端，并向它发送你的登录凭证：\n${base}\n确认是你信任的地址后再使用。`,
  useLinkBase: '使用该地址',
  useDefaultBase: '改用默认地址',
} as const;

const TAG = '[chatConsole]';
const REPLY_MAX_LENGTH = 2000;
const NEAR_TOP_PX = 80;
const SCROLL_EVENT_MS = 200;
const SCROLL_TO_END_DELAY_MS = 100;
const EMOJI_COLUMNS = 5;
// Fixed at load, as the grid was laid out for the window the console opened in.
const EMOJI_CELL = Math.floor((Dimensions.get('window').width - 48) / EMOJI_COLUMNS);
const DEFAULT_BASE = resolveConsoleBase(DEFAULT_CONSOLE_API_BASE);

type RouteParam = string | string[] | undefined;

function paramText(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

type RouteFields = {
  platform?: string;
  actorId?: string;
  audienceId?: string;
  conversationId?: string;
  apiBase?: string;
};

/** A base from a link that is not ours: it gets the token only once the operator confirms it. */
function foreignBaseOf(apiBase: string | undefined, confirmed: string[]): string | null {
  if (!apiBase || apiBase.trim() === '') return null;
  const base = resolveConsoleBase(apiBase);
  if (base === DEFAULT_BASE || !isHttpConsoleBase(base) || confirmed.includes(base)) return null;
  return base;
}

export default function AdminChatConsoleScreen() {
  const params = useLocalSearchParams();
  const route: RouteFields = {
    platform: paramText(params.platform),
    actorId: paramText(params.actor_id),
    audienceId: paramText(params.audience_id),
    conversationId: paramText(params.conversation_id),
    apiBase: paramText(params.api_base),
  };
  const routeKey = JSON.stringify(route);
  const { user } = useAuth();
  const token = user?.token ?? '';

  const [platformField, setPlatformField] = useState(route.platform ?? '');
  const [actorField, setActorField] = useState(route.actorId ?? '');
  const [audienceField, setAudienceField] = useState(route.audienceId ?? '');
  const [conversationField, setConversationField] = useState(route.conversationId ?? '');
  const [apiBaseField, setApiBaseField] = useState(route.apiBase ? route.apiBase : DEFAULT_CONSOLE_API_BASE);
  const [confirmedBases, setConfirmedBases] = useState<string[]>([]);
  const [pendingBase, setPendingBase] = useState<string | null>(() => foreignBaseOf(route.apiBase, []));
  const [seenRouteKey, setSeenRouteKey] = useState(routeKey);

  // A later change of the route copies every parameter it names into its field again.
  if (routeKey !== seenRouteKey) {
    setSeenRouteKey(routeKey);
    if (route.platform !== undefined) setPlatformField(route.platform);
    if (route.actorId !== undefined) setActorField(route.actorId);
    if (route.audienceId !== undefined) setAudienceField(route.audienceId);
    if (route.conversationId !== undefined) setConversationField(route.conversationId);
    if (route.apiBase !== undefined) {
      setApiBaseField(route.apiBase);
      setPendingBase(foreignBaseOf(route.apiBase, confirmedBases));
    }
  }

  const [feed] = useState(() => new ConsoleFeed());
  const { messages, loadingOlder, status, appendCount } = useSyncExternalStore(feed.subscribe, feed.getState);

  const [replyText, setReplyText] = useState('');
  const [resumeReason, setResumeReason] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [emojiCategories, setEmojiCategories] = useState<string[]>([]);
  const [emojiList, setEmojiList] = useState<EmojiItem[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const categoryRequest = useRef(0);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [plusOpen, setPlusOpen] = useState(false);
  const listRef = useRef<FlatList<ConsoleMessage>>(null);

  const platform = platformField.trim();
  const actor = actorField.trim();
  const audience = audienceField.trim();
  const base = resolveConsoleBase(apiBaseField);
  const chatSessionId = conversationField.trim();
  const paramsReady = platform !== '' && actor !== '' && audience !== '';
  const baseBlock = !isHttpConsoleBase(base) ? TEXT.badBase : base === pendingBase ? TEXT.baseUnconfirmed : null;
  const consoleReady = paramsReady && baseBlock === null;
  const chatReady = chatSessionId !== '' && token !== '';

  useEffect(() => {
    if (!pendingBase) return;
    const answer = (use: boolean) => {
      if (use) setConfirmedBases((current) => [...current, pendingBase]);
      else setApiBaseField((current) => (resolveConsoleBase(current) === pendingBase ? DEFAULT_CONSOLE_API_BASE : current));
      setPendingBase((current) => (current === pendingBase ? null : current));
    };
    Alert.alert(
      TEXT.confirmBaseTitle,
      TEXT.confirmBaseMessage(pendingBase),
      [
        { text: TEXT.useDefaultBase, style: 'cancel', onPress: () => answer(false) },
        { text: TEXT.useLinkBase, onPress: () => answer(true) },
      ],
      { cancelable: false },
    );
  }, [pendingBase]);

  // Every change of the conversation or its address starts from an empty list.
  useEffect(() => {
    if (!paramsReady) {
      feed.halt(TEXT.missingParams);
      return;
    }
    if (baseBlock !== null) {
      feed.halt(baseBlock);
      return;
    }
    // Signed out: the gate is about to send the screen away.
    if (!token) {
      feed.halt('');
      return;
    }
    return feed.follow({ base, token, conversation: { platform, actor_id: actor, audience_id: audience } });
  }, [feed, paramsReady, baseBlock, base, token, platform, actor, audience]);

  useEffect(() => {
    if (appendCount === 0) return;
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_TO_END_DELAY_MS);
    return () => clearTimeout(timer);
  }, [appendCount]);

  useEffect(() => {
    if (!token) return;
    let live = true;
    (async () => {
      const categories = await fetchEmojiCategories(token);
      if (!live) return;
      setEmojiCategories(categories);
      const list = await fetchEmojiList(token, categories[0] ?? null);
      if (live) setEmojiList(list);
    })().catch((failure: unknown) => console.warn(TAG, 'emoji lists failed:', describeFailure(failure)));
    return () => {
      live = false;
    };
  }, [token]);

  // Sends of the console never overlap; the ref holds even before the next render.
  async function runBusy(step: () => Promise<void>, onFailure: (failure: unknown) => void): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (failure) {
      onFailure(failure);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  function editApiBase(text: string) {
    // What the operator types is the operator's own choice.
    setPendingBase(null);
    setApiBaseField(text);
  }

  async function sendConsoleReply() {
    const text = replyText.trim();
    const target = feed.currentTarget();
    if (!text || !target) return;
    await runBusy(
      async () => {
        await postConsoleReply(target.base, target.token, target.conversation, text);
        setReplyText('');
        feed.setStatus(TEXT.sent);
        await feed.refresh();
      },
      (failure) => setError(TEXT.sendFailed(errorMessageOf(failure, TEXT.requestFailed))),
    );
  }

  async function submitHumanResume() {
    const reason = resumeReason.trim();
    if (!reason || !paramsReady) {
      feed.setStatus(TEXT.resumeNeedsReason);
      return;
    }
    const target = feed.currentTarget();
    if (!target) return;
    await runBusy(
      async () => {
        await postHumanResume(target.base, target.token, target.conversation, reason);
        setResumeReason('');
        feed.setStatus(TEXT.resumed);
      },
      (failure) => setError(TEXT.resumeFailed(errorMessageOf(failure, TEXT.requestFailed))),
    );
  }

  async function sendConsoleImage() {
    if (!chatReady || busyRef.current) return;
    const chatId = chatSessionId;
    const sessionToken = token;
    let file: { uri: string; name: string; type: string };
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setError(TEXT.needPhotoPermission);
        return;
      }
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.9 });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset?.uri) return;
      file = {
        uri: asset.uri,
        name: asset.fileName || consoleImageFileName(),
        type: asset.mimeType || 'image/jpeg',
      };
    } catch (failure) {
      console.warn(TAG, 'photo pick failed:', describeFailure(failure));
      setError(errorMessageOf(failure, TEXT.imageSendFailed));
      return;
    }
    await runBusy(
      async () => {
        const uploaded = await uploadAvatarFile(sessionToken, file, { compress: true });
        if (!uploaded?.imageId) {
          setError(TEXT.imageUploadFailed);
          return;
        }
        await sendImageMessage(chatId, uploaded.imageId, sessionToken, { localUri: uploaded.localUri });
        feed.setStatus(TEXT.imageSent);
        await feed.refresh();
      },
      (failure) => setError(errorMessageOf(failure, TEXT.imageSendFailed)),
    );
  }

  async function selectConsoleEmojiCategory(category: string | null) {
    setSelectedCategory(category);
    categoryRequest.current += 1;
    const request = categoryRequest.current;
    try {
      const list = await fetchEmojiList(token, category);
      // Only the last tapped chip fills the grid.
      if (request === categoryRequest.current) setEmojiList(list);
    } catch (failure) {
      console.warn(TAG, 'emoji list failed:', describeFailure(failure));
    }
  }

  async function sendConsoleEmoji(item: EmojiItem) {
    const url = item.url || '';
    if (!url || !chatReady) return;
    const chatId = chatSessionId;
    const sessionToken = token;
    await runBusy(
      async () => {
        await sendEmojiMessage(chatId, url, sessionToken);
        setEmojiOpen(false);
        feed.setStatus(TEXT.emojiSent);
        await feed.refresh();
      },
      (failure) => setError(errorMessageOf(failure, TEXT.emojiSendFailed)),
    );
  }

  function togglePlus() {
    const opening = !plusOpen;
    setPlusOpen(opening);
    if (opening) setEmojiOpen(false);
  }

  function toggleEmoji() {
    const opening = !emojiOpen;
    setEmojiOpen(opening);
    if (opening) setPlusOpen(false);
  }

  function pickFromAlbum() {
    setPlusOpen(false);
    setEmojiOpen(false);
    void sendConsoleImage();
  }

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (event.nativeEvent.contentOffset.y < NEAR_TOP_PX) void feed.loadOlder();
  }

  const fields: { label: string; value: string; onChange: (text: string) => void; placeholder: string }[] = [
    { label: TEXT.platformLabel, value: platformField, onChange: setPlatformField, placeholder: TEXT.platformPlaceholder },
    { label: TEXT.actorLabel, value: actorField, onChange: setActorField, placeholder: TEXT.actorPlaceholder },
    { label: TEXT.audienceLabel, value: audienceField, onChange: setAudienceField, placeholder: TEXT.audiencePlaceholder },
    {
      label: TEXT.conversationLabel,
      value: conversationField,
      onChange: setConversationField,
      placeholder: TEXT.conversationPlaceholder,
    },
    { label: TEXT.apiBaseLabel, value: apiBaseField, onChange: editApiBase, placeholder: DEFAULT_CONSOLE_API_BASE },
  ];
  const composerEditable = consoleReady && !busy;
  const allMarked = !selectedCategory;

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <View style={styles.metaBar}>
        <Text style={styles.metaLine} numberOfLines={1}>
          {consoleMetaLine(platform, actor, audience)}
        </Text>
        <Text style={styles.metaHint}>{chatSessionId ? TEXT.linkedHint : TEXT.unlinkedHint}</Text>
      </View>

      <View style={styles.form}>
        {fields.map((field) => (
          <View key={field.label} style={styles.fieldRow}>
            <Text style={styles.fieldLabel}>{field.label}</Text>
            <TextInput
              style={styles.fieldInput}
              value={field.value}
              onChangeText={field.onChange}
              placeholder={field.placeholder}
              placeholderTextColor={theme.textMuted}
              accessibilityLabel={field.label}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
        ))}
      </View>

      {error ? (
        <View style={styles.errorBar}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      <FlatList
        ref={listRef}
        testID="console-messages"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={(message) => String(message.id)}
        renderItem={({ item }) => <ConsoleBubble message={item} fromActor={item.platform_sender_account_id === actor} />}
        onScroll={handleScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
        ListFooterComponent={loadingOlder ? <ActivityIndicator size="small" color={theme.pink} /> : null}
      />

      <View style={styles.composer}>
        <TextInput
          style={styles.replyInput}
          value={replyText}
          onChangeText={setReplyText}
          placeholder={TEXT.replyPlaceholder}
          placeholderTextColor={theme.textMuted}
          multiline
          maxLength={REPLY_MAX_LENGTH}
          editable={composerEditable}
        />
        <Pressable
          accessibilityRole="button"
          style={[styles.actionButton, busy && styles.dimmed]}
          disabled={!composerEditable}
          onPress={() => void sendConsoleReply()}
        >
          <Text style={styles.actionText}>{TEXT.send}</Text>
        </Pressable>
      </View>

      {chatReady ? (
        <View style={styles.toolRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="plus-panel"
            style={[styles.toolButton, plusOpen && styles.toolButtonOpen]}
            onPress={togglePlus}
          >
            <Ionicons name="add" size={24} color={theme.textPrimary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="emoji-panel"
            style={[styles.toolButton, emojiOpen && styles.toolButtonOpen]}
            onPress={toggleEmoji}
          >
            <Ionicons name="happy-outline" size={24} color={theme.textPrimary} />
          </Pressable>
        </View>
      ) : null}

      <FadePanel visible={plusOpen && chatReady} style={styles.panel}>
        <Pressable accessibilityRole="button" style={styles.albumItem} disabled={busy} onPress={pickFromAlbum}>
          <Text style={styles.albumIcon}>{TEXT.albumIcon}</Text>
          <Text style={styles.albumText}>{TEXT.album}</Text>
        </Pressable>
      </FadePanel>

      <FadePanel visible={emojiOpen && chatReady && emojiList.length > 0} style={styles.emojiPanel}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {[null, ...emojiCategories].map((category, index) => {
            const marked = category === null ? allMarked : category === selectedCategory;
            return (
              <Pressable
                key={`chip-${index}`}
                accessibilityRole="button"
                style={[styles.chip, marked && styles.chipMarked]}
                onPress={() => void selectConsoleEmojiCategory(category)}
              >
                <Text style={[styles.chipText, marked && styles.chipTextMarked]}>{category ?? TEXT.allCategories}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <ScrollView style={styles.emojiGrid} contentContainerStyle={styles.emojiGridContent}>
          {emojiList.map((item, index) => (
            <Pressable
              key={`${item.id}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={item.name || item.symbol}
              style={styles.emojiCell}
              disabled={busy}
              onPress={() => void sendConsoleEmoji(item)}
            >
              {item.url ? (
                <Image source={{ uri: item.url }} style={styles.emojiImage} contentFit="contain" />
              ) : (
                <Text style={styles.emojiSymbol}>{item.symbol}</Text>
              )}
            </Pressable>
          ))}
        </ScrollView>
      </FadePanel>

      <View style={styles.resumeRow}>
        <TextInput
          style={styles.resumeInput}
          value={resumeReason}
          onChangeText={setResumeReason}
          placeholder={TEXT.resumePlaceholder}
          placeholderTextColor={theme.textMuted}
          editable={composerEditable}
        />
        <Pressable
          accessibilityRole="button"
          style={[styles.actionButton, busy && styles.dimmed]}
          disabled={!composerEditable}
          onPress={() => void submitHumanResume()}
        >
          <Text style={styles.actionText}>{TEXT.resume}</Text>
        </Pressable>
      </View>

      {status ? (
        <Text style={styles.status} numberOfLines={1}>
          {status}
        </Text>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.chatBg },
  metaBar: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: theme.cardBg, borderBottomWidth: 1, borderBottomColor: theme.border },
  metaLine: { fontSize: 14, fontWeight: '600', color: theme.textPrimary },
  metaHint: { marginTop: 2, fontSize: 12, color: theme.textSecondary },
  form: { paddingHorizontal: 12, paddingVertical: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  fieldLabel: { width: 120, fontSize: 12, color: theme.textSecondary },
  fieldInput: {
    flex: 1,
    height: 34,
    paddingHorizontal: 8,
    fontSize: 13,
    color: theme.textPrimary,
    backgroundColor: theme.cardBg,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
  },
  // The palette has one red; the bar is its light tint.
  errorBar: { marginHorizontal: 12, marginVertical: 4, padding: 8, borderRadius: theme.radiusSm, backgroundColor: `${theme.badgeRed}1f` },
  errorText: { fontSize: 13, color: theme.badgeRed },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.cardBg },
  replyInput: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: theme.textPrimary,
    backgroundColor: theme.pageBg,
    borderRadius: theme.radiusSm,
  },
  actionButton: {
    marginLeft: 8,
    height: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: theme.radiusSm,
    backgroundColor: theme.wechatGreen,
  },
  actionText: { fontSize: 14, fontWeight: '600', color: theme.textInverse },
  dimmed: { opacity: 0.5 },
  toolRow: { flexDirection: 'row', paddingHorizontal: 12, paddingBottom: 6, backgroundColor: theme.cardBg },
  toolButton: {
    width: 40,
    height: 40,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusSm,
    backgroundColor: theme.pageBg,
  },
  toolButtonOpen: { backgroundColor: theme.pinkLighter },
  panel: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: theme.cardBg },
  albumItem: { width: 64, alignItems: 'center' },
  albumIcon: { fontSize: 28 },
  albumText: { marginTop: 4, fontSize: 12, color: theme.textSecondary },
  // Five cells of side plus two margins of 4 fill the window less 8: the grid has 4 a side.
  emojiPanel: { paddingHorizontal: 4, paddingVertical: 8, backgroundColor: theme.cardBg },
  chips: { paddingHorizontal: 8, paddingBottom: 8 },
  chip: { marginRight: 8, paddingHorizontal: 12, paddingVertical: 4, borderRadius: theme.radiusFull, backgroundColor: theme.pinkBgTag },
  chipMarked: { backgroundColor: theme.wechatGreen },
  chipText: { fontSize: 13, color: theme.textPrimary },
  chipTextMarked: { color: theme.textInverse },
  emojiGrid: { maxHeight: (EMOJI_CELL + 8) * 3 },
  emojiGridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  emojiCell: {
    width: EMOJI_CELL,
    height: EMOJI_CELL,
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: EMOJI_CELL / 2,
    backgroundColor: theme.cardBg,
  },
  emojiImage: { width: Math.round(EMOJI_CELL * 0.7), height: Math.round(EMOJI_CELL * 0.7) },
  emojiSymbol: { fontSize: Math.round(EMOJI_CELL / 2) },
  resumeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.cardBg },
  resumeInput: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    fontSize: 14,
    color: theme.textPrimary,
    backgroundColor: theme.pageBg,
    borderRadius: theme.radiusSm,
  },
  status: { paddingHorizontal: 12, paddingVertical: 4, fontSize: 12, color: theme.textMuted },
});
