import { useRouter } from 'expo-router';

import { CharacterFormPageLayout } from '@/components/CharacterFormPageLayout';
import { CustomizeAIForm, type CustomizePayload } from '@/components/CustomizeAIForm';
import { useSingleFlight } from '@/components/useSingleFlight';
import { useAuth } from '@/context/AuthProvider';
import { buildChatSessionConfigBody, buildPublishActorBody, formPayloadToCharacterSessionData } from '@/services/characterSession';
import {
  createChatSession,
  extractActorIdFromCreateResult,
  fetchChatSessionDetail,
  resolveChatIdAfterCreate,
  type CreatedChatSession,
} from '@/services/chatApi';
import { publishActorToSquare } from '@/services/entertainmentApi';
import { errorMessageOf } from '@/services/http';
import { Alert } from '@/utils/alert';
import { goBackOr } from '@/utils/navigation';

const TEXT = {
  title: '创建角色',
  publishFailed: '发布失败',
  publishFailedRetry: '发布到角色广场失败，请稍后重试',
  publishFailedTail: '。角色已创建，你仍可在聊天中继续对话。',
  noActorId: '角色已创建，但无法发布到角色广场（缺少 actor_id），你仍可在聊天中继续对话。',
  createFailed: '创建失败',
  createFailedRetry: '创建会话失败，请稍后重试',
} as const;

const CHAT_LIST_ROUTE = '/(tabs)/chat';
const TAG = '[create-character]';

/** The created record's actor id, else the one of the session read again; null when neither has one. */
async function resolveActorIdAfterCreate(created: CreatedChatSession, chatId: string, token: string): Promise<string | null> {
  const fromCreate = extractActorIdFromCreateResult(created);
  if (fromCreate !== null) return fromCreate;
  try {
    return extractActorIdFromCreateResult(await fetchChatSessionDetail(chatId, token));
  } catch (error) {
    console.warn(TAG, 'session read after create failed', error);
    return null;
  }
}

async function publishCreated(created: CreatedChatSession, chatId: string, token: string, payload: CustomizePayload): Promise<void> {
  const actorId = await resolveActorIdAfterCreate(created, chatId, token);
  if (actorId === null) {
    Alert.alert(TEXT.publishFailed, TEXT.noActorId);
    return;
  }
  try {
    await publishActorToSquare(token, buildPublishActorBody(actorId, payload));
  } catch (error) {
    Alert.alert(TEXT.publishFailed, `${errorMessageOf(error, TEXT.publishFailedRetry)}${TEXT.publishFailedTail}`);
  }
}

export default function CreateCharacterScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const creating = useSingleFlight();

  const handleSubmit = (payload: CustomizePayload) => {
    const token = user?.token;
    if (!token) return;
    void creating.run(async () => {
      try {
        const created = await createChatSession(token, buildChatSessionConfigBody(formPayloadToCharacterSessionData(payload)));
        const chatId = resolveChatIdAfterCreate(created);
        const title = created.title || payload.name;
        // A failed publish leaves the character created: its chat opens all the same.
        if (payload.publishToSquare) await publishCreated(created, chatId, token, payload);
        const room = { pathname: '/(tabs)/chat/[id]', params: { id: chatId, name: title } } as const;
        // The list stays under the new room, so back from the room shows the chats; a page
        // opened by its address has no list beneath it yet.
        if (router.canGoBack()) {
          router.replace(room);
        } else {
          router.replace(CHAT_LIST_ROUTE);
          router.push(room);
        }
      } catch (error) {
        console.warn(TAG, 'create failed', error);
        Alert.alert(TEXT.createFailed, errorMessageOf(error, TEXT.createFailedRetry));
      }
    });
  };

  return (
    <CharacterFormPageLayout title={TEXT.title} onBack={() => goBackOr(router, CHAT_LIST_ROUTE)} backDisabled={creating.busy}>
      <CustomizeAIForm section="full" onSubmit={handleSubmit} submitting={creating.busy} />
    </CharacterFormPageLayout>
  );
}
