/*
 * Lists the user's published characters and lets each be edited, deleted or have its status
 * changed. useMyPublished owns the list, the busy marks and the pending dialog, while the screen
 * supplies navigation and drawing. A status change takes two steps: the card calls askStatus, then
 * the modal calls confirmStatus or closeDialog.
 */
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { LoadFailure } from '@/components/LoadFailure';
import { ConfirmStatusModal } from '@/components/myPublished/ConfirmStatusModal';
import { PublishedCard } from '@/components/myPublished/PublishedCard';
import { useMyPublished } from '@/components/myPublished/useMyPublished';
import { usePushOnce } from '@/components/useScreenFocus';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { goBackOr } from '@/utils/navigation';
import { EDIT_ACTOR_ROUTE, ENTERTAINMENT_ROUTE } from '@/utils/routes';

const TEXT = {
  title: '我的发布',
  empty: '暂无发布角色',
} as const;

export default function MyPublishedScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const pushOnce = usePushOnce();
  // A missing user and an empty token both become null, so the hook sees one value for "no token".
  const published = useMyPublished(user?.token ? user.token : null, (id) =>
    pushOnce(() => router.push({ pathname: EDIT_ACTOR_ROUTE, params: { id } })),
  );

  let body;
  if (published.loading) {
    body = <CenteredSpinner />;
  } else if (published.errorText !== null) {
    body = <LoadFailure text={published.errorText} onRetry={published.reload} />;
  } else {
    // The key and the testID share one fallback and should change together: an item with an empty
    // id and actorId "a7" gets "a7" and "published-a7".
    body = (
      <FlatList
        data={published.list}
        keyExtractor={(item) => item.id || item.actorId}
        renderItem={({ item }) => (
          <View testID={`published-${item.id || item.actorId}`}>
            <PublishedCard
              actor={item}
              busy={published.isBusy(item)}
              onEdit={() => published.edit(item)}
              onStatus={() => published.askStatus(item)}
              onDelete={() => published.remove(item)}
            />
          </View>
        )}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={[styles.list, published.list.length === 0 && styles.listEmpty]}
        ListEmptyComponent={<Text style={styles.note}>{TEXT.empty}</Text>}
      />
    );
  }

  // The modal sits beside the body, not inside it, so swapping the list for a spinner doesn't
  // unmount it. With no dialog open it receives a null action and a blank name.
  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title} onBack={() => goBackOr(router, ENTERTAINMENT_ROUTE)} />
      {body}
      <ConfirmStatusModal
        action={published.dialog?.action ?? null}
        name={published.dialog?.item.name ?? ''}
        busy={published.anyBusy}
        onClose={published.closeDialog}
        onConfirm={published.confirmStatus}
      />
    </View>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * listEmpty lets the content grow to the full list height; without flexGrow there would be no
 * spare room in which to centre the note.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  note: { fontSize: 14, color: theme.textMuted, textAlign: 'center' },
  list: { padding: 16 },
  listEmpty: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 12 },
});
