/*
 * Loads one character's session by the `id` in the route and shows it in a form, editable or
 * read-only as the session says. A submit goes through a single-flight runner whose `busy` flag
 * disables the back button and marks the form as submitting. A successful save leaves the page;
 * any other outcome keeps the form and raises an alert.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { CharacterFormPageLayout } from '@/components/characterForm/CharacterFormPageLayout';
import { CharacterSessionForm } from '@/components/characterForm/CharacterSessionForm';
import { LoadFailure } from '@/components/LoadFailure';
import { useCharacterSession } from '@/components/reconfigureCharacter/useCharacterSession';
import { useHeldBack, useScreenAlert } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { useAuth } from '@/context/AuthProvider';
import { buildChatSessionConfigBody, type CharacterSessionData } from '@/services/characterSession';
import { updateChatSession } from '@/services/chatApi';
import { isSessionWriteOk } from '@/services/chatRoomMenu';
import { goBackOr } from '@/utils/navigation';
import { CHAT_LIST_ROUTE, readRouteParam } from '@/utils/routes';

const TEXT = {
  title: '二次配置',
  readOnlyTitle: '人物简介',
  save: '保存',
  saving: '保存中...',
  saveFailed: '保存失败',
  saveFailedRetry: '更新配置失败，请稍后重试',
} as const;

export default function ReconfigureCharacterScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The router may deliver a parameter as a string or an array, so it is reduced to one value
  // before use.
  const id = readRouteParam(params.id);
  const { user } = useAuth();
  // '' stands for "not signed in" and is falsy, so the guard in handleSubmit stops on it too.
  const token = user?.token ?? '';
  const session = useCharacterSession(id, token);
  const saving = useSingleFlight();
  const alertOnScreen = useScreenAlert();
  const leave = useHeldBack(saving.busy);

  const handleSubmit = (data: CharacterSessionData) => {
    // Checked before `run`, so a submit that cannot be saved sends no request.
    if (!id || !token || session.readOnly) return;
    void saving.run(async () => {
      try {
        const saved = await updateChatSession(token, id, buildChatSessionConfigBody(data));
        if (isSessionWriteOk(saved)) {
          leave(() => goBackOr(router, CHAT_LIST_ROUTE));
          return;
        }
      } catch (error) {
        console.warn('[reconfigure-character] save raised', error);
      }
      // Reached in two ways: the request threw, or it answered but isSessionWriteOk refused the
      // answer. Success has returned above. The user sees the same text for both; the thrown error
      // goes only to the log.
      alertOnScreen(TEXT.saveFailed, TEXT.saveFailedRetry);
    });
  };

  // The order sets the priority: the spinner hides an earlier error or earlier data during a
  // reload, and an error hides data. If none of the three applies, the page keeps its title bar
  // with an empty body.
  let body = null;
  if (session.loading) {
    body = <CenteredSpinner />;
  } else if (session.errorText !== null) {
    body = <LoadFailure text={session.errorText} onRetry={session.reload} />;
  } else if (session.data) {
    body = (
      <CharacterSessionForm
        initialData={session.data}
        aiId={id}
        readOnly={session.readOnly}
        submitting={saving.busy}
        submitButtonText={TEXT.save}
        submittingButtonText={TEXT.saving}
        onSubmit={handleSubmit}
      />
    );
  }

  return (
    <CharacterFormPageLayout
      title={session.readOnly ? TEXT.readOnlyTitle : TEXT.title}
      onBack={() => goBackOr(router, CHAT_LIST_ROUTE)}
      backDisabled={saving.busy}
    >
      {body}
    </CharacterFormPageLayout>
  );
}
