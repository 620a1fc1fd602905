/*
 * Shows the notification inbox as a list and lets the user answer friend requests in place. The
 * inbox service holds the entries; this screen renders them, marks them read as soon as it sees
 * them, and remembers in a set of its own which ones were unread, so the marks outlive that read
 * call. Answers go to the friends service, and their outcome appears as a floating message. The
 * row itself follows the entry's state, which comes from the inbox and is not changed here.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../../core/api/httpFailure';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { NotificationEntry } from '../../../core/models/NotificationEntry';
import { useRouter } from '../../../core/router/RouterContext';
import { FriendsService } from '../../../core/services/FriendsService';
import { NotificationInbox } from '../../../core/services/NotificationInbox';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { IconButton } from '../../../core/ui/IconButton';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import { PushedPage } from '../../../core/ui/PushedPage';
import { useRead } from '../../../core/ui/RootScope';
import { useChatFloatingMessage } from '../../../core/ui/chat/useChatFloatingMessage';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useNotifier } from '../../../core/ui/useNotifier';
import { entryText } from '../ui/entryText';

/**
 * Friend requests (answered here), accepted requests, mentions, muted chats' counts and
 * notices about the account, newest first. What was unread when the screen opened keeps its
 * mark for this visit; the server counts it read at once, on every device.
 */
export function NotificationsScreen() {
  // Hooks run in the same order at each render, so nothing may return before the last of them.
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const inbox = useNotifier(useRead(NotificationInbox));
  const friends = useRead(FriendsService);
  const floating = useChatFloatingMessage();
  const mounted = useMountedRef();
  // The initialiser runs once, so one Set lives as long as the screen. It is changed in place and
  // has no setter: adding an id does not render anything by itself, the mark shows at the next
  // render.
  const [unreadAtOpen] = useState(() => new Set(inbox.entries.filter((e) => !e.read).map((e) => e.id)));
  const entries = inbox.entries;

  // Runs again whenever the entries change, so a notification that arrives while the list is open
  // is remembered and marked read too. The ids must be collected before markAllRead: once an entry
  // says it is read, nothing else here tells that it was new.
  useEffect(() => {
    for (const entry of entries) if (!entry.read) unreadAtOpen.add(entry.id);
    // With nothing unread no call is made, which also stops the effect from calling again after
    // its own success. A failed call is dropped silently, and the next change of the entries tries
    // again.
    if (inbox.unread > 0) void inbox.markAllRead().catch(() => undefined);
  }, [entries, inbox, unreadAtOpen]);

  // Sends the answer without touching the entry. An accepted request is confirmed by a message, a
  // declined one gives none, and a failure of either is shown as text. An entry without a peer id
  // cannot be answered, so the press does nothing.
  const answer = async (entry: NotificationEntry, accept: boolean) => {
    if (!entry.peerId) return;
    try {
      if (accept) await friends.accept(entry.peerId);
      else await friends.decline(entry.peerId);
      // The screen may have been closed while the request was under way; the message is then
      // skipped.
      if (mounted.current && accept) floating.show(t('conversations.now_friend', entry.actor?.pseudo ?? ''));
    } catch (failure) {
      if (mounted.current) floating.show(failureText(failure));
    }
  };

  // Builds one row. The content is the same in both cases, only the wrapper differs: pressable
  // when the entry leads somewhere, a plain view otherwise.
  const row = (entry: NotificationEntry) => {
    const pending = entry.kind === 'FRIEND_REQUEST' && entry.state === 'PENDING';
    // Taken from the remembered set and not from entry.read, which turns true moments after the
    // screen opens.
    const unread = unreadAtOpen.has(entry.id);
    const open = entry.location;
    // A pending request is not tappable even when it has a location, because its row carries the
    // accept and decline buttons.
    const tappable = open !== null && !pending;
    const look = [styles.row, unread ? { backgroundColor: colors.surface } : null];
    const content = (
      <>
        {entry.actor ? (
          <PeerAvatar avatarKey={entry.actor.avatar} colorHex={entry.actor.gradientFrom} name={entry.actor.pseudo} size={44} />
        ) : (
          <View style={[styles.icon, { backgroundColor: colors.surface }]} />
        )}
        <View style={styles.texts}>
          <Text style={VopType.body(colors.text, { weight: unread ? 600 : 400 })}>{entryText(entry, t)}</Text>
          {entry.kind === 'MENTION' && entry.text ? (
            <Text numberOfLines={2} style={VopType.caption(colors.textMuted)}>
              {entry.text}
            </Text>
          ) : null}
        </View>
        {unread ? (
          <View
            testID={`notification-unread-${entry.id}`}
            accessible
            role="img"
            accessibilityLabel={t('notifications.unread')}
            style={[styles.dot, { backgroundColor: colors.accentText }]}
          />
        ) : null}
        {pending ? (
          <>
            <IconButton
              testID={`notification-accept-${entry.id}`}
              icon="check-circle"
              size={30}
              color={colors.accentText}
              label={`${t('conversations.accept')} ${entry.actor?.pseudo ?? ''}`}
              onPress={() => void answer(entry, true)}
            />
            <IconButton
              testID={`notification-decline-${entry.id}`}
              icon="cancel"
              size={30}
              color={colors.danger}
              label={`${t('conversations.decline')} ${entry.actor?.pseudo ?? ''}`}
              onPress={() => void answer(entry, false)}
            />
          </>
        ) : null}
      </>
    );
    // A pending request's row holds its own buttons; a pressable row around them would disable them on the web.
    return tappable ? (
      <Pressable testID={`notification-${entry.id}`} accessibilityRole="button" onPress={() => router.push(open)} style={look}>
        {content}
      </Pressable>
    ) : (
      <View testID={`notification-${entry.id}`} style={look}>
        {content}
      </View>
    );
  };

  // An empty inbox replaces the list altogether, and with it the pull to refresh. In the list,
  // refreshing stays false, so the spinner does not follow the load, and a failed refresh or next
  // page is dropped without a message.
  return (
    <PushedPage testID="notifications-screen" backTestID="notifications-back" title={t('notifications.title')}>
      {entries.length === 0 ? (
        <View style={styles.center} testID="notifications-empty">
          <Text style={[VopType.body(colors.textMuted), styles.centerText]}>{t('notifications.empty')}</Text>
        </View>
      ) : (
        <FlatList
          testID="notifications-list"
          data={entries}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => row(item)}
          onEndReached={() => void inbox.loadMore().catch(() => undefined)}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void inbox.refresh().catch(() => undefined)}
              tintColor={colors.accentText}
              colors={[colors.accentText]}
            />
          }
        />
      )}
      {floating.element}
    </PushedPage>
  );
}

/**
 * The icon placeholder is 44 wide with a radius of 22, the size given to PeerAvatar, so the texts
 * of rows with and without an actor line up.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 22 },
  texts: { flex: 1, gap: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
