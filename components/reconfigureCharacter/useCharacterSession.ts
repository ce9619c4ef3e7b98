import { useMemo } from 'react';

import { useKeyedLoad } from '@/components/useKeyedLoad';
import { sessionDetailToCharacterSessionData, type CharacterSessionData } from '@/services/characterSession';
import { fetchChatSessionDetail, type ChatSessionRecord } from '@/services/chatApi';
import { readIsDefaultActor } from '@/services/chatRoomMenu';

const TEXT = {
  missing: '会话不存在或未登录',
  loadFailed: '无法获取会话配置，请稍后重试',
} as const;

export type CharacterSessionLoad = {
  loading: boolean;
  errorText: string | null;
  data: CharacterSessionData | null;
  readOnly: boolean;
  reload: () => void;
};

/**
 * The character fields of one chat session. The id, the token and each "重试" make a new load;
 * only the latest load's answer shows, so a record of another user or chat never does.
 */
export function useCharacterSession(id: string, token: string): CharacterSessionLoad {
  const missing = id === '' || token === '';
  const session = useKeyedLoad<ChatSessionRecord | null>('reconfigure', [id, token], missing ? null : () => fetchChatSessionDetail(id, token));
  const record = session.outcome?.ok ? session.outcome.value : null;
  // One record per load, so the form refills only for a new one.
  const data = useMemo(() => (record ? sessionDetailToCharacterSessionData(record) : null), [record]);

  let errorText: string | null = null;
  if (missing) errorText = TEXT.missing;
  else if (session.outcome !== null && record === null) errorText = TEXT.loadFailed;

  return {
    loading: session.loading,
    errorText,
    data,
    readOnly: readIsDefaultActor(record),
    reload: session.reload,
  };
}
