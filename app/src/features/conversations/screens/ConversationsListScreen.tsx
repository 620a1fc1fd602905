/*
 * Shows the user's direct conversations and leads to everything that can be done with one. A
 * ConversationsProvider holds the rows and their counts; the view redraws from it, from the drafts
 * and from the notification inbox, and keeps its own IncomingRequests for the badge. A tap opens
 * the chat, while a long press opens an actions sheet whose choices close it and hand the
 * conversation on to a mute sheet, a profile card, safety options or a delete confirmation.
 * Favourites, deletions and blocks end in a fresh load of the provider.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { ConversationModel } from '../../../core/models/ConversationModel';
import { useRouter } from '../../../core/router/RouterContext';
import { ConversationsService } from '../../../core/services/ConversationsService';
import { FriendsService } from '../../../core/services/FriendsService';
import { SocketService } from '../../../core/services/SocketService';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead, useWatch } from '../../../core/ui/RootScope';
import { Drafts } from '../../../core/services/Drafts';
import { useNotifier } from '../../../core/ui/useNotifier';
import { useNotifierWhileShown } from '../../../core/ui/useNotifierWhileShown';
import { Session } from '../../../core/services/Session';
import { ConversationsProvider } from '../providers/ConversationsProvider';
import { IncomingRequests } from '../providers/IncomingRequests';
import { CountBadge } from '../../../core/ui/NavBar';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { ConversationActionsSheet } from '../ui/ConversationActionsSheet';
import { usePersonSafety } from '../../../core/ui/safety/usePersonSafety';
import { useProfileCard } from '../../../core/ui/profile/ProfileCard';
import { useChatFloatingMessage } from '../../../core/ui/chat/useChatFloatingMessage';
import { OpeningPress } from '../../../core/ui/sheet/OpeningPress';
import { failureText } from '../../../core/api/httpFailure';
import { MuteSheet } from '../../../core/ui/MuteSheet';
import { NotificationInbox } from '../../../core/services/NotificationInbox';
import type { ChatRef } from '../../../core/services/NotificationsService';
import { ConversationTile } from '../ui/ConversationTile';
import { IconButton } from '../../../core/ui/IconButton';
import { LoadingView } from '../../../core/ui/LoadingView';
import { ScreenAppBar } from '../../../core/ui/ScreenAppBar';
import { ConnectionBar } from '../../../core/ui/ConnectionBar';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useNow } from '../../../core/ui/useNow';

/**
 * Half a minute: a time shown on a tile lags by at most about that long while the screen is shown.
 */
const TIME_REFRESH_MS = 30_000;

/** A conversation list for one screen's life: created, loaded, and released with it. */
export function useConversationsProvider(): ConversationsProvider {
  const auth = useRead(Session);
  const conversationsService = useRead(ConversationsService);
  const socket = useRead(SocketService);
  // The initialiser runs on the first render only, so the provider keeps the user id of that
  // moment, or an empty one when nobody is signed in. A later change of user needs a new mount of
  // the screen.
  const [provider] = useState(() => new ConversationsProvider(auth.state.user?.id ?? '', conversationsService, socket));
  // Loading waits for the mount and disposal is tied to the unmount, so the provider's life
  // matches the screen's. Whoever calls this hook owns the provider; the view that receives it
  // must not dispose it.
  useEffect(() => {
    void provider.load();
    return () => provider.dispose();
  }, [provider]);
  return provider;
}

/** The user's direct conversations with a list of their own. */
export function ConversationsListScreen() {
  return <ConversationsListView provider={useConversationsProvider()} />;
}

/** The user's direct conversations, kept in order, counted and previewed live; times stay current while shown. */
export function ConversationsListView({ provider }: { provider: ConversationsProvider }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const conversationsService = useRead(ConversationsService);
  const friends = useRead(FriendsService);
  const socket = useRead(SocketService);
  const drafts = useRead(Drafts);
  // Covered by an open chat, the list keeps counting but does not redraw until it is shown.
  useNotifierWhileShown(provider);
  // A draft typed in an open chat therefore reaches its tile when the list is shown again.
  useNotifierWhileShown(drafts);
  // Created once per mounted view and disposed by the effect below, which also takes its
  // "friendshipChanged" listener off the shared socket.
  const [requests] = useState(() => new IncomingRequests(friends, socket));
  useNotifier(requests);
  useEffect(() => {
    void requests.load();
    return () => requests.dispose();
  }, [requests]);
  // The changing value redraws the view, and each tile gets the same "now", so their times agree
  // with one another.
  const now = useNow(TIME_REFRESH_MS);
  const [refreshing, setRefreshing] = useState(false);
  // Null means that the sheet is closed. The same convention holds for muting and deleting below,
  // so a single value says both whether something is open and for whom.
  const [actionsFor, setActionsFor] = useState<ConversationModel | null>(null);
  // The ref keeps the first instance for the whole life of the view; tiles and sheet must share
  // it, since a tile reports the hold and the release while the sheet asks whether a press counts.
  const openingPress = useRef(new OpeningPress()).current;
  const showActions = useCallback(
    (conversation: ConversationModel) => {
      // Recorded before the sheet appears, so the release of the same finger cannot choose an
      // action that happens to lie beneath it.
      openingPress.held();
      setActionsFor(conversation);
    },
    [openingPress],
  );
  const [muting, setMuting] = useState<ChatRef | null>(null);
  // Watched, so a chat muted or unmuted elsewhere redraws its tile.
  const inbox = useWatch(NotificationInbox);
  const [deleting, setDeleting] = useState<ConversationModel | null>(null);
  const mounted = useMountedRef();

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.load();
    // The screen may have gone while the load was running; the spinner's state is touched only if
    // it is still there.
    if (mounted.current) setRefreshing(false);
  }, [provider, mounted]);

  const open = useCallback(
    (conversation: ConversationModel) => {
      const { peer } = conversation;
      // Cleared before navigating, so the count is gone at once and does not wait for the server
      // to learn that the messages were read.
      provider.clearUnread(peer.id);
      // The extras let the chat show a name, a picture and the friendship before its own profile
      // read answers. Without them it would start from a placeholder.
      router.open(`/conversations/${peer.id}`, {
        pseudo: peer.pseudo,
        isFriend: conversation.isFriend,
        avatar: peer.avatar,
        gradientFrom: peer.gradientFrom,
      });
    },
    [provider, router],
  );

  const floating = useChatFloatingMessage();
  // Blocking someone can change which conversations exist, so both this and the profile card
  // reload the list afterwards.
  const safety = usePersonSafety({ tell: floating.show, onBlocked: () => void provider.load() });
  const card = useProfileCard({ tell: floating.show, onBlocked: () => void provider.load() });

  // Reloads after the server has accepted a change, so the rows show its state and not a guess. If
  // the change fails, the list stays as it was, and the empty handler keeps the rejection from
  // going unhandled.
  const afterChange = (change: Promise<void>) => {
    change.then(
      () => {
        if (mounted.current) void provider.load();
      },
      () => undefined,
    );
  };

  // Picks one of three bodies by the provider's status; the app bar, the sheets and the dialogs
  // around it stay mounted whichever is shown.
  const body = (() => {
    if (provider.status === LoadStatus.loading) {
      return <LoadingView testID="conversations-loading" />;
    }
    if (provider.status === LoadStatus.error) {
      // A scroll view, although the content is short, because pulling down to refresh needs one;
      // the button offers the same load to those who do not pull. Without a specific error key the
      // general message is shown.
      return (
        <ScrollView
          testID="conversations-error"
          contentContainerStyle={styles.center}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={colors.accentText}
              colors={[colors.accentText]}
            />
          }
        >
          <Text style={[VopType.body(colors.text), styles.centerText]}>{t(provider.errorKey ?? 'common.error')}</Text>
          <Pressable
            testID="conversations-retry"
            accessibilityRole="button"
            accessibilityLabel={t('common.retry')}
            onPress={() => void provider.load()}
            style={({ pressed }) => [styles.retry, { backgroundColor: pressed ? colors.accentPressed : colors.accent }]}
          >
            <Text style={VopType.button(colors.onAccent)}>{t('common.retry')}</Text>
          </Pressable>
        </ScrollView>
      );
    }
    // The clock value goes in as extraData so that rows redraw on each tick even when the
    // conversations are unchanged. Drafts are looked up under "dm:" plus the peer's id, the key
    // under which the chat stores them. With no items the container grows to the full height,
    // which centres the empty text and still allows a pull.
    return (
      <FlatList
        testID="conversations-list"
        data={provider.items}
        keyExtractor={(conversation, index) => `${conversation.peer.id}-${index}`}
        extraData={now}
        renderItem={({ item }) => (
          <ConversationTile
            conversation={item}
            draft={drafts.get(`dm:${item.peer.id}`)?.text}
            onPress={open}
            onLongPress={showActions}
            onPressOut={() => openingPress.released()}
            muted={inbox.isMuted({ peerId: item.peer.id })}
            now={now}
          />
        )}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.border }]} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.accentText}
            colors={[colors.accentText]}
          />
        }
        contentContainerStyle={provider.items.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <Text testID="conversations-empty" style={[VopType.body(colors.textMuted), styles.centerText]}>
            {t('conversations.empty')}
          </Text>
        }
      />
    );
  })();

  // The sheets and dialogs are siblings of the body, so a reload that swaps the list for a loading
  // view does not unmount them. The badge ignores touches, which lets a tap on the number reach
  // the button beneath.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="conversations-screen">
      <ScreenAppBar
        title={t('conversations.title')}
        actions={
          <View>
            <IconButton
              testID="conversations-friend-requests"
              icon="person-add"
              label={
                requests.count > 0
                  ? `${t('conversations.friend_requests')}, ${t('conversations.requests_waiting', String(requests.count))}`
                  : t('conversations.friend_requests')
              }
              color={colors.text}
              onPress={() => router.push('/friend-requests')}
            />
            {requests.count > 0 ? (
              <View pointerEvents="none" style={styles.requestsBadge}>
                <CountBadge testID="conversations-requests-badge" count={requests.count} colors={colors} />
              </View>
            ) : null}
          </View>
        }
      />
      <ConnectionBar />
      {body}
      <ConversationActionsSheet
        conversation={actionsFor}
        acceptsPress={() => openingPress.accepts()}
        onClose={() => setActionsFor(null)}
        onToggleFavorite={(conversation) => {
          // Each choice closes the sheet first, so two overlays do not stand open for the same
          // conversation.
          setActionsFor(null);
          afterChange(friends.toggleFavorite(conversation.peer.id));
        }}
        onDelete={(conversation) => {
          setActionsFor(null);
          // The confirmation needs its own copy of the choice, since the sheet's has just been
          // cleared. Nothing is deleted until it is confirmed.
          setDeleting(conversation);
        }}
        onMute={(conversation) => {
          setActionsFor(null);
          // The same shape is used to ask the inbox whether a tile is muted, so both speak of the
          // same chat.
          setMuting({ peerId: conversation.peer.id });
        }}
        onOpenProfile={(conversation) => {
          setActionsFor(null);
          const { peer } = conversation;
          card.open({ id: peer.id, pseudo: peer.pseudo, avatar: peer.avatar, gradientFrom: peer.gradientFrom });
        }}
        onSafety={(conversation) => {
          setActionsFor(null);
          safety.offer({
            subject: { type: 'USER', userId: conversation.peer.id },
            person: { id: conversation.peer.id, pseudo: conversation.peer.pseudo },
          });
        }}
      />
      <MuteSheet chat={muting} onClose={() => setMuting(null)} onFailed={(error) => floating.show(failureText(error))} />
      {card.element}
      <ConfirmDialog
        testID="conversation-delete-confirm"
        ask={
          deleting
            ? {
                title: t('conversations.delete_confirm_title'),
                message: t('conversations.delete_confirm_message', deleting.peer.pseudo),
                confirm: t('conversations.delete_conversation'),
              }
            : null
        }
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          // The dialog closes without waiting for the server. The row itself goes only with the
          // reload that follows a successful deletion, so a failed one leaves it in place.
          if (deleting) afterChange(conversationsService.deleteConversation(deleting.peer.id));
          setDeleting(null);
        }}
      />
      {safety.element}
      {floating.element}
    </View>
  );
}

/**
 * The flexGrow in center and emptyContainer lets short content fill the scroll area so that it can
 * be centred. The requests badge is positioned absolutely, so its coming and going does not shift
 * the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  retry: { marginTop: 12, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 12 },
  divider: { height: 1 },
  requestsBadge: { position: 'absolute', top: 8, right: 14 },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
