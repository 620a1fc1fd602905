/*
 * Loads the pending requests once on mount and keeps them in local state, from which the body
 * picks a loading, error, empty or list view. Accepting and declining wait for the server and then
 * drop the row locally, without reloading; blocking someone, from the flag button or from the
 * profile card, drops the row the same way. Load failures replace the body, while failed actions
 * appear as a floating message and leave the list as it was. Every asynchronous path checks that
 * the screen is still mounted before it touches state.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { UserModel } from '../../../core/models/UserModel';
import { useRouter } from '../../../core/router/RouterContext';
import { FriendsService } from '../../../core/services/FriendsService';
import { failureText } from '../../../core/api/httpFailure';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import { useProfileCard } from '../../../core/ui/profile/ProfileCard';
import { useRead } from '../../../core/ui/RootScope';
import { IconButton } from '../../../core/ui/IconButton';
import { LoadingView } from '../../../core/ui/LoadingView';
import { ScreenAppBar } from '../../../core/ui/ScreenAppBar';
import { usePersonSafety } from '../../../core/ui/safety/usePersonSafety';
import { useChatFloatingMessage } from '../../../core/ui/chat/useChatFloatingMessage';
import { useMountedRef } from '../../../core/ui/useMountedRef';

/** The pending friend requests addressed to the user, to accept, decline, or report and block. */
export function FriendRequestsScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const service = useRead(FriendsService);
  // Starts true so that the first render shows the loading view and not the empty text, which
  // would claim there are no requests before the answer is in.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [requests, setRequests] = useState<readonly UserModel[]>([]);
  const mounted = useMountedRef();
  const floating = useChatFloatingMessage();

  // Used for the first load and for pull to refresh. It catches its own failures, so callers can
  // discard the promise with void. If the screen has gone by the time the answer arrives, both
  // branches return early and no state is set.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const result = await service.getRequests();
      if (!mounted.current) return;
      setRequests(result);
      // Clears the failure of an earlier load; the body tests the error before the list, so a
      // leftover one would hide the fresh requests.
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureText(failure));
    }
    setLoading(false);
  }, [service, mounted]);

  // The load callback keeps its identity while the service and the mounted ref do, so ordinary
  // renders do not trigger another fetch.
  useEffect(() => {
    void load();
  }, [load]);

  // The mounted check sits here so that the catch blocks of accept and decline can call it
  // directly, even when the failure arrives after the user has left.
  const showError = (failure: unknown) => {
    if (mounted.current) floating.show(failureText(failure));
  };

  const accept = async (user: UserModel) => {
    try {
      await service.accept(user.id);
      if (!mounted.current) return;
      // The filter works on the current list and not on the one captured at the press. If two
      // requests are accepted before either answer arrives, each answer removes its own row and
      // neither brings the other back.
      setRequests((current) => current.filter((request) => request.id !== user.id));
      floating.show(t('conversations.now_friend', user.pseudo));
    } catch (failure) {
      showError(failure);
    }
  };

  // The flag button's report and block flow. Blocking reports back just the user id, and an id
  // that is no longer listed leaves the rows unchanged.
  const safety = usePersonSafety({
    tell: floating.show,
    onBlocked: (userId) => setRequests((current) => current.filter((request) => request.id !== userId)),
  });

  const card = useProfileCard({
    tell: floating.show,
    onBlocked: (userId) => setRequests((current) => current.filter((request) => request.id !== userId)),
  });

  // Mirrors accept, except that success is silent: the row disappearing is the only feedback.
  const decline = async (user: UserModel) => {
    try {
      await service.decline(user.id);
      if (!mounted.current) return;
      setRequests((current) => current.filter((request) => request.id !== user.id));
    } catch (failure) {
      showError(failure);
    }
  };

  // The order of the cases is a rule: loading hides an old error, and an error hides rows kept
  // from an earlier load. A pull to refresh sets loading too, so the list gives way to the loading
  // view; that is why its own refresh control is never shown as refreshing.
  const body = loading ? (
    <LoadingView testID="friend-requests-loading" />
  ) : error !== null ? (
    <View style={styles.center} testID="friend-requests-error">
      <Text style={[VopType.body(colors.text), styles.centerText]}>{error}</Text>
    </View>
  ) : requests.length === 0 ? (
    <View style={styles.center} testID="friend-requests-empty">
      <Text style={[VopType.body(colors.textMuted), styles.centerText]}>{t('conversations.no_requests')}</Text>
    </View>
  ) : (
    <FlatList
      testID="friend-requests-list"
      data={requests}
      keyExtractor={(user, index) => `${user.id}-${index}`}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void load()} tintColor={colors.accentText} colors={[colors.accentText]} />
      }
      renderItem={({ item }) => (
        <View style={styles.row} testID={`friend-request-${item.id}`}>
          <Pressable
            testID={`friend-request-open-${item.id}`}
            style={styles.person}
            onPress={() => card.open({ id: item.id, pseudo: item.pseudo, avatar: item.avatar, gradientFrom: item.gradientFrom })}
            accessibilityRole="button"
            accessibilityLabel={t('profile.card_open', item.pseudo)}
          >
            <PeerAvatar avatarKey={item.avatar} colorHex={item.gradientFrom} name={item.pseudo} size={44} />
            <Text numberOfLines={1} style={[VopType.body(colors.text, { weight: 600 }), styles.name]}>
              {item.pseudo}
            </Text>
          </Pressable>
          <IconButton
            testID={`friend-request-accept-${item.id}`}
            icon="check-circle"
            size={30}
            color={colors.accentText}
            label={`${t('conversations.accept')} ${item.pseudo}`}
            onPress={() => void accept(item)}
          />
          <IconButton
            testID={`friend-request-decline-${item.id}`}
            icon="cancel"
            size={30}
            color={colors.danger}
            label={`${t('conversations.decline')} ${item.pseudo}`}
            onPress={() => void decline(item)}
          />
          <IconButton
            testID={`friend-request-safety-${item.id}`}
            icon="flag"
            color={colors.textMuted}
            label={t('safety.report_or_block')}
            onPress={() => safety.offer({ subject: { type: 'USER', userId: item.id }, person: { id: item.id, pseudo: item.pseudo } })}
          />
        </View>
      )}
    />
  );

  // The sheets and the floating message are siblings of the body, not parts of the list. Accepting
  // the last request swaps the list for the empty view, and the message naming the new friend
  // still has a place to appear.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="friend-requests-screen">
      <ScreenAppBar
        leading={
          <IconButton
            testID="friend-requests-back"
            icon="chevron-left"
            size={28}
            label={t('chat.back')}
            color={colors.text}
            onPress={() => router.back()}
          />
        }
        title={t('conversations.friend_requests')}
      />
      {body}
      {safety.element}
      {card.element}
      {floating.element}
    </View>
  );
}

/**
 * The person area takes the width the three buttons leave, and the name fills what remains beside
 * the avatar, so a long name is cut to one line and does not push the buttons out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, marginLeft: 14 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
