/*
 * Resolves an invitation code into a room and takes the user there. The lookup on opening either
 * enters the room at once, for a member, or fills the state that decides what is drawn: a spinner,
 * an offer with a join button, or a failure text with a way home. Pressing the button joins by the
 * same code, adds the room to the user's lists and enters it the same way.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../../core/api/httpFailure';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { RoomModel } from '../../../core/models/RoomModel';
import { useRouter } from '../../../core/router/RouterContext';
import type { VopRouter } from '../../../core/router/VopRouter';
import { RoomsService } from '../../../core/services/RoomsService';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { LoadingView } from '../../../core/ui/LoadingView';
import { PushedPage } from '../../../core/ui/PushedPage';
import { useRead } from '../../../core/ui/RootScope';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { VopButton } from '../../../core/ui/VopButton';
import { RoomsProvider } from '../providers/RoomsProvider';

/** The room opens over home, so that back leaves it for the app rather than for the invitation. */
function enterFrom(router: VopRouter, room: RoomModel): void {
  router.go('/home');
  // The name goes along with the route, so the chat has a title before it has loaded anything.
  router.push(`/rooms/${room.id}`, { name: room.name });
}

/**
 * The room exists in an offer alone and the text in a failure alone, so drawing code must check
 * `status` before it reads either.
 */
type Invitation = { status: 'loading' } | { status: 'offer'; room: RoomModel } | { status: 'failed'; text: string };

/**
 * "/join/:code", the address of an invitation: a member goes straight into the room, anyone
 * else is shown the room and asked to join. Opened signed out, it waits through sign-in.
 */
export function JoinRoomScreen({ code }: { code: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const rooms = useRead(RoomsService);
  const lists = useRead(RoomsProvider);
  const mounted = useMountedRef();
  const [invitation, setInvitation] = useState<Invitation>({ status: 'loading' });
  // Kept apart from `invitation`, so the offer stays on screen while its button shows progress.
  const [joining, setJoining] = useState(false);

  useEffect(() => {
    let live = true;
    // The failure handler is the second argument of `then`, not a `catch` after it: it answers for
    // a failed lookup, not for an error thrown while entering the room.
    rooms.roomByCode(code).then(
      ({ room, isMember }) => {
        if (!live) return;
        if (isMember) enterFrom(router, room);
        else setInvitation({ status: 'offer', room });
      },
      (error: unknown) => live && setInvitation({ status: 'failed', text: failureText(error) }),
    );
    // Runs when the page goes away or the code changes. An answer that comes after that is
    // dropped, so it can neither navigate nor overwrite the state for a newer code.
    return () => {
      live = false;
    };
  }, [code, rooms, router]);

  const join = async () => {
    setJoining(true);
    try {
      const room = await rooms.joinByCode(code);
      // Someone who left the page while the request ran is not pulled into the room.
      if (!mounted.current) return;
      // Added before entering, because the chat looks the room up in this list to decide on its
      // invite, leave and delete rows.
      lists.addRoom(room);
      enterFrom(router, room);
    } catch (error) {
      if (!mounted.current) return;
      // Only a failure ends the progress state, since success leaves the page. The failure then
      // replaces the offer, and the button that remains leads home.
      setJoining(false);
      setInvitation({ status: 'failed', text: failureText(error) });
    }
  };

  // A room without a description, or with an empty one, gets no line for it.
  return (
    <PushedPage testID="join-room-screen" backTestID="join-room-back" title={t('room.join_title')}>
      {invitation.status === 'loading' ? (
        <LoadingView testID="join-room-loading" />
      ) : (
        <View style={styles.body}>
          {invitation.status === 'offer' ? (
            <>
              <Text accessibilityRole="header" testID="join-room-name" style={[VopType.h2(colors.text), styles.centred]}>
                {invitation.room.name}
              </Text>
              {invitation.room.description ? (
                <Text style={[VopType.body(colors.textMuted), styles.centred]}>{invitation.room.description}</Text>
              ) : null}
              <Text style={[VopType.caption(colors.textFaint), styles.centred]}>
                {t('room.members_count', String(invitation.room.memberCount))}
              </Text>
              <Text style={[VopType.body(colors.text), styles.centred]}>{t('room.join_ask')}</Text>
              <VopButton testID="join-room-submit" label={t('room.join')} loading={joining} onPressed={() => void join()} />
            </>
          ) : (
            <>
              <Text testID="join-room-error" style={[VopType.body(colors.textMuted), styles.centred]}>
                {invitation.text}
              </Text>
              <VopButton testID="join-room-home" label={t('room.join_home')} onPressed={() => router.go('/home')} />
            </>
          )}
        </View>
      )}
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
  centred: { textAlign: 'center' },
});
