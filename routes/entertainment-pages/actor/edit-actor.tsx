/*
 * Loads one published character into a form and submits the edited version. The id comes from the
 * route and the token from the session; useEditActor takes both, and its flags decide whether the
 * shared layout holds a spinner, a failure with retry, or the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { CharacterFormPageLayout } from '@/components/characterForm/CharacterFormPageLayout';
import { PublishedSquareForm } from '@/components/characterForm/PublishedSquareForm';
import { useEditActor } from '@/components/editActor/useEditActor';
import { LoadFailure } from '@/components/LoadFailure';
import { useAuth } from '@/context/AuthProvider';
import { goBackOr } from '@/utils/navigation';
import { MY_PUBLISHED_ROUTE, readRouteParam } from '@/utils/routes';

const TEXT = {
  title: '编辑角色',
} as const;

export default function EditActorScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { user } = useAuth();
  // The hook gets the same function as the back button, so both leave by one path.
  const back = () => goBackOr(router, MY_PUBLISHED_ROUTE);
  const edit = useEditActor(readRouteParam(params.id), user?.token ?? '', back);

  // The order matters: loading hides an old error, and an error hides old data. With none of the
  // three, the layout stays empty.
  let body = null;
  if (edit.loading) {
    body = <CenteredSpinner />;
  } else if (edit.errorText !== null) {
    body = <LoadFailure text={edit.errorText} onRetry={edit.reload} />;
  } else if (edit.data) {
    body = <PublishedSquareForm initialData={edit.data} onSubmit={edit.handleSubmit} submitting={edit.busy} />;
  }

  return (
    <CharacterFormPageLayout title={TEXT.title} onBack={back} backDisabled={edit.busy}>
      {body}
    </CharacterFormPageLayout>
  );
}
