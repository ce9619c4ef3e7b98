/*
 * Turns the route's parameters into editable console fields and derives the trimmed ids, the
 * resolved backend address and the readiness flags from them on each render. An address that came
 * with the route is passed to foreignConsoleBase, and a non-null answer is held as pending while
 * an alert asks the user about it. As long as the resolved address equals the pending one,
 * baseBlock is set and consoleReady stays false. Accepting, declining or typing another address
 * ends the pending state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { DEFAULT_CONSOLE_API_BASE, foreignConsoleBase, isHttpConsoleBase, resolveConsoleBase } from '@/services/consoleApi';
import { Alert } from '@/utils/alert';

export const TARGET_TEXT = {
  badBase: '控制台地址只支持 http:// 或 https://',
  baseUnconfirmed: '请先确认控制台地址',
  platformLabel: 'platform',
  platformPlaceholder: '如 wechat',
  actorLabel: 'actor_id',
  actorPlaceholder: '管理员账号',
  audienceLabel: 'audience_id',
  audiencePlaceholder: '对方账号',
  conversationLabel: 'conversation_id（个聊会话 id，用于发图/表情）',
  conversationPlaceholder: '可选，从聊天页进入时带 id',
  apiBaseLabel: 'api_base（控制台后端）',
  confirmBaseTitle: '确认控制台地址',
  // The address stands on its own line so that the user can read exactly where the login
  // credentials would go.
  confirmBaseMessage: (base: string) => `打开本页的链接要求连接以下控制台后端，并向它发送你的登录凭证：\n${base}\n确认是你信任的地址后再使用。`,
  useLinkBase: '使用该地址',
  useDefaultBase: '改用默认地址',
} as const;

/**
 * Expo Router yields an array when a parameter occurs more than once in the link.
 */
type RouteParam = string | string[] | undefined;

// Absent stays absent: a later route copies only the parameters it names.
function paramText(value: RouteParam): string | undefined {
  // The first of repeated values wins: ['a', 'b'] gives 'a', and an empty array gives undefined.
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Undefined means the route did not name the parameter; an empty string means it was named without
 * a value and counts as a value to copy.
 */
type RouteFields = {
  platform?: string;
  actorId?: string;
  audienceId?: string;
  conversationId?: string;
  apiBase?: string;
};

export type ConsoleField = { label: string; value: string; onChange: (text: string) => void; placeholder: string };

export type ConsoleTargetView = {
  platform: string;
  actor: string;
  audience: string;
  /**
   * The resolved address, which can differ from the raw text in the api_base field.
   */
  base: string;
  /**
   * May be empty: the conversation id is optional and takes no part in paramsReady.
   */
  chatSessionId: string;
  paramsReady: boolean;
  /** Why the console may not talk to its backend yet, or null. */
  baseBlock: string | null;
  consoleReady: boolean;
  fields: ConsoleField[];
};

/** The conversation and backend the console works on: the route's parameters, editable, and the confirmation of a foreign backend. */
export function useConsoleTarget(): ConsoleTargetView {
  const params = useLocalSearchParams();
  const route: RouteFields = {
    platform: paramText(params.platform),
    actorId: paramText(params.actor_id),
    audienceId: paramText(params.audience_id),
    conversationId: paramText(params.conversation_id),
    apiBase: paramText(params.api_base),
  };
  // Compared as text, because the route object is built anew on each render. JSON.stringify drops
  // undefined members, so an absent platform gives {} and an empty one {"platform":""}, two
  // different keys.
  const routeKey = JSON.stringify(route);

  const [platformField, setPlatformField] = useState(route.platform ?? '');
  const [actorField, setActorField] = useState(route.actorId ?? '');
  const [audienceField, setAudienceField] = useState(route.audienceId ?? '');
  const [conversationField, setConversationField] = useState(route.conversationId ?? '');
  // Tests for truthiness, not just for undefined, so an empty api_base also starts with the
  // default address.
  const [apiBaseField, setApiBaseField] = useState(route.apiBase ? route.apiBase : DEFAULT_CONSOLE_API_BASE);
  // Lasts as long as the mounted component and is passed to foreignConsoleBase when a later route
  // names an address.
  const [confirmedBases, setConfirmedBases] = useState<string[]>([]);
  // Computed during the first render, so the block is already in place before the effect has shown
  // the alert.
  const [pendingBase, setPendingBase] = useState<string | null>(() => foreignConsoleBase(route.apiBase, []));
  const [seenRouteKey, setSeenRouteKey] = useState(routeKey);

  // A later change of the route copies every parameter it names into its field again.
  if (routeKey !== seenRouteKey) {
    // Must be recorded here: setting state while rendering makes React render again at once, and
    // with the old key the condition would hold forever.
    setSeenRouteKey(routeKey);
    if (route.platform !== undefined) setPlatformField(route.platform);
    if (route.actorId !== undefined) setActorField(route.actorId);
    if (route.audienceId !== undefined) setAudienceField(route.audienceId);
    if (route.conversationId !== undefined) setConversationField(route.conversationId);
    if (route.apiBase !== undefined) {
      setApiBaseField(route.apiBase);
      // Set together with the field, so the new address and its block reach the same render.
      setPendingBase(foreignConsoleBase(route.apiBase, confirmedBases));
    }
  }

  useEffect(() => {
    if (!pendingBase) return;
    // Belongs to the address of this one alert. The updates work on the current state, because the
    // field or the pending address may have changed while the alert was open; declining resets the
    // field only if it still resolves to the address asked about.
    const answer = (use: boolean) => {
      if (use) setConfirmedBases((current) => [...current, pendingBase]);
      else setApiBaseField((current) => (resolveConsoleBase(current) === pendingBase ? DEFAULT_CONSOLE_API_BASE : current));
      // If the alert asked about A and a new route has since brought B, answering for A leaves B
      // pending.
      setPendingBase((current) => (current === pendingBase ? null : current));
    };
    // Not cancelable, since a dismissal without an answer would leave the address blocked with its
    // question gone.
    Alert.alert(
      TARGET_TEXT.confirmBaseTitle,
      TARGET_TEXT.confirmBaseMessage(pendingBase),
      [
        { text: TARGET_TEXT.useDefaultBase, style: 'cancel', onPress: () => answer(false) },
        { text: TARGET_TEXT.useLinkBase, onPress: () => answer(true) },
      ],
      { cancelable: false },
    );
  }, [pendingBase]);

  // The other fields use their bare setters; this one must also drop the pending question, which
  // concerns the link's address.
  function editApiBase(text: string) {
    // What the operator types is the operator's own choice.
    setPendingBase(null);
    setApiBaseField(text);
  }

  const platform = platformField.trim();
  const actor = actorField.trim();
  const audience = audienceField.trim();
  const base = resolveConsoleBase(apiBaseField);
  const paramsReady = platform !== '' && actor !== '' && audience !== '';
  // The scheme is checked first. The second test needs foreignConsoleBase to return the same form
  // as resolveConsoleBase, as the two are compared as plain strings.
  const baseBlock = !isHttpConsoleBase(base) ? TARGET_TEXT.badBase : base === pendingBase ? TARGET_TEXT.baseUnconfirmed : null;

  // Values are the untrimmed texts, so a space typed between two words is not swallowed on the
  // way.
  const fields: ConsoleField[] = [
    { label: TARGET_TEXT.platformLabel, value: platformField, onChange: setPlatformField, placeholder: TARGET_TEXT.platformPlaceholder },
    { label: TARGET_TEXT.actorLabel, value: actorField, onChange: setActorField, placeholder: TARGET_TEXT.actorPlaceholder },
    { label: TARGET_TEXT.audienceLabel, value: audienceField, onChange: setAudienceField, placeholder: TARGET_TEXT.audiencePlaceholder },
    {
      label: TARGET_TEXT.conversationLabel,
      value: conversationField,
      onChange: setConversationField,
      placeholder: TARGET_TEXT.conversationPlaceholder,
    },
    { label: TARGET_TEXT.apiBaseLabel, value: apiBaseField, onChange: editApiBase, placeholder: DEFAULT_CONSOLE_API_BASE },
  ];

  return {
    platform,
    actor,
    audience,
    base,
    chatSessionId: conversationField.trim(),
    paramsReady,
    baseBlock,
    consoleReady: paramsReady && baseBlock === null,
    fields,
  };
}
