import { useRouter } from 'expo-router';

import { CharacterFormPageLayout } from '@/components/characterForm/CharacterFormPageLayout';
import { CustomizeAIForm, type CustomizePayload } from '@/components/customizeAIForm/CustomizeAIForm';
import { useHeldBack, useScreenAlert } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { useAuth } from '@/context/AuthProvider';
import { buildChatSessionConfigBody, formPayloadToCharacterSessionData, publishCreatedCharacter } from '@/services/characterSession';
import { createChatSession, resolveChatIdAfterCreate } from '@/services/chatApi';
import { errorMessageOf } from '@/services/http';
import { goBackOr } from '@/utils/navigation';
import { CHAT_LIST_ROUTE, CHAT_ROOM_ROUTE } from '@/utils/routes';

const TEXT = {
  title: '创建角色',
  publishFailed: '发布失败',
  createFailed: '创建失败',
  createFailedRetry: '创建会话失败，请稍后重试',
} as const;

const TAG = '[create-character]';

export default function CreateCharacterScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const creating = useSingleFlight();
  const alertOnScreen = useScreenAlert();
  const leave = useHeldBack(creating.busy);

  const handleSubmit = (payload: CustomizePayload) => {
    const token = user?.token;
    if (!token) return;
    void creating.run(async () => {
      try {
        const created = await createChatSession(token, buildChatSessionConfigBody(formPayloadToCharacterSessionData(payload)));
        const chatId = resolveChatIdAfterCreate(created);
        const title = created.title || payload.name;
        // A failed publish leaves the character created: its chat opens all the same.
        if (payload.publishToSquare) {
          const publishFailure = await publishCreatedCharacter(created, chatId, token, payload);
          if (publishFailure !== null) alertOnScreen(TEXT.publishFailed, publishFailure);
        }
        const room = { pathname: CHAT_ROOM_ROUTE, params: { id: chatId, name: title } } as const;
        // Had the user gone elsewhere meanwhile, `leave` does nothing: the new chat waits in the list.
        // The list stays under the new room, so back from the room shows the chats; a page
        // opened by its address has no list beneath it yet.
        leave(() => {
          if (router.canGoBack()) {
            router.replace(room);
          } else {
            router.replace(CHAT_LIST_ROUTE);
            router.push(room);
          }
        });
      } catch (error) {
        console.warn(TAG, 'create failed', error);
        alertOnScreen(TEXT.createFailed, errorMessageOf(error, TEXT.createFailedRetry));
      }
    });
  };

  return (
    <CharacterFormPageLayout title={TEXT.title} onBack={() => goBackOr(router, CHAT_LIST_ROUTE)} backDisabled={creating.busy}>
      <CustomizeAIForm section="full" onSubmit={handleSubmit} submitting={creating.busy} />
    </CharacterFormPageLayout>
  );
}
