import { useEffect, useMemo, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { sessionDetailToCharacterSessionData, type CharacterSessionData } from '@/services/characterSession';
import { fetchChatSessionDetail, type ChatSessionRecord } from '@/services/chatApi';
import { readIsDefaultActor } from '@/services/chatRoomMenu';

const TEXT = {
  missing: '会话不存在或未登录',
  loadFailed: '无法获取会话配置，请稍后重试',
} as const;

type Loaded = { load: string; record: ChatSessionRecord | null };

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
  const [retries, setRetries] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const beginLoad = useLatestLoad();
  const load = JSON.stringify([id, token, retries]);
  const missing = id === '' || token === '';

  useEffect(() => {
    const isLatest = beginLoad();
    if (missing) return;
    void fetchChatSessionDetail(id, token).then((record) => {
      if (isLatest()) setLoaded({ load, record });
    });
  }, [beginLoad, missing, id, token, load]);

  const current = loaded?.load === load ? loaded : null;
  const record = current?.record ?? null;
  // One record per load, so the form refills only for a new one.
  const data = useMemo(() => (record ? sessionDetailToCharacterSessionData(record) : null), [record]);

  let errorText: string | null = null;
  if (missing) errorText = TEXT.missing;
  else if (current !== null && record === null) errorText = TEXT.loadFailed;

  return {
    loading: !missing && current === null,
    errorText,
    data,
    readOnly: readIsDefaultActor(record),
    reload: () => setRetries((count) => count + 1),
  };
}
