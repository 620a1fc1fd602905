/*
 * Draws a sheet about one person and carries out the actions offered there. The hook keeps the
 * person the card is open for, with null meaning closed, and the sheet component loads the full
 * profile when that person's id changes. Until the answer arrives the sheet draws what the caller
 * already knew; afterwards the loaded friendship decides which friend action is offered. Friend
 * changes write the new standing into the loaded state, while reporting and blocking close the
 * card and pass to usePersonSafety or to the caller's own report handler.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../api/httpFailure';
import { useTranslator } from '../../i18n/useTranslator';
import type { Friendship, PeerProfile } from '../../models/Friendship';
import { useRouter } from '../../router/RouterContext';
import { FriendsService } from '../../services/FriendsService';
import { interestLabelKey } from '../../theme/catalogues/interestCatalogue';
import { vibeLabelKey } from '../../theme/catalogues/vibeCatalogue';
import { VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { ConfirmDialog } from '../ConfirmDialog';
import { PeerAvatar } from '../PeerAvatar';
import { useRead } from '../RootScope';
import { usePersonSafety } from '../safety/usePersonSafety';
import { BottomSheet } from '../sheet/BottomSheet';
import { SheetHandle } from '../sheet/SheetHandle';
import { SheetRow } from '../sheet/SheetRow';
import { useMountedRef } from '../useMountedRef';
import { VopSpinner } from '../VopSpinner';

/** Whom a card is opened for: what the chat or list already shows of them, drawn while the rest loads. */
export interface ProfilePerson {
  id: string;
  pseudo: string;
  avatar?: string;
  gradientFrom?: string;
}

/**
 * The friendship is kept beside the profile rather than read from `profile.standing`: it starts as
 * that value, and a later change replaces it alone, without loading the profile again.
 */
type Loaded =
  { status: 'loading' } | { status: 'ready'; profile: PeerProfile; friendship: Friendship } | { status: 'failed'; text: string };

const STANDING_KEYS: Readonly<Record<Friendship, string>> = {
  FRIENDS: 'conversations.friend',
  REQUEST_SENT: 'conversations.request_sent',
  REQUEST_RECEIVED: 'profile.card_request_received',
  NONE: 'profile.card_not_friends',
};

/**
 * A person's card, opened from their name or avatar: who they are, where one stands with them,
 * and what one may do (befriend or unfriend, write, block, report). `open` shows it; `element` draws it.
 */
export function useProfileCard({
  tell,
  onBlocked,
  onReport,
}: {
  tell: (text: string) => void;
  /**
   * Runs after a block has succeeded, whether it came from the card's block row or from the report
   * sheet of usePersonSafety.
   */
  onBlocked?: (userId: string) => void;
  /** Reports the person from where the card was opened (a match reports the match), instead of the person alone. */
  onReport?: (person: ProfilePerson) => void;
}): {
  open: (person: ProfilePerson) => void;
  element: ReactNode;
} {
  const [person, setPerson] = useState<ProfilePerson | null>(null);
  const safety = usePersonSafety({ tell, onBlocked });
  const open = useCallback((who: ProfilePerson) => setPerson(who), []);
  const element = (
    <>
      <ProfileCardSheet
        person={person}
        onClose={() => setPerson(null)}
        tell={tell}
        onReport={(who) => {
          // Closing the card in the same step as opening the report keeps the two sheets from
          // being asked to show together. The person arrives as an argument, so clearing the state
          // loses nothing the report needs.
          setPerson(null);
          if (onReport) onReport(who);
          else safety.report({ subject: { type: 'USER', userId: who.id }, person: { id: who.id, pseudo: who.pseudo } });
        }}
        onBlock={(who) => {
          setPerson(null);
          // The promise can be dropped because block catches a failed request itself and passes
          // its text to `tell`.
          void safety.block(who);
        }}
      />
      {safety.element}
    </>
  );
  return { open, element };
}

/**
 * Stays mounted while the card is closed, with a null person, so its state outlives one opening.
 * That is why the effect below sets the loading state again before each load.
 */
function ProfileCardSheet({
  person,
  onClose,
  tell,
  onReport,
  onBlock,
}: {
  person: ProfilePerson | null;
  onClose: () => void;
  tell: (text: string) => void;
  onReport: (person: ProfilePerson) => void;
  onBlock: (person: ProfilePerson) => void;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const friends = useRead(FriendsService);
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [confirmUnfriend, setConfirmUnfriend] = useState(false);
  // The effect depends on the id and not on the person object, so a new object for the same person
  // does not load the profile again. Closing turns the id to null, so reopening the same person
  // does load afresh.
  const personId = person?.id ?? null;

  useEffect(() => {
    if (personId === null) return;
    // Each run of the effect has its own flag, which its cleanup clears when the id changes or the
    // sheet unmounts. If the card moves from person A to person B while A's request is pending,
    // A's late answer finds its flag false and cannot overwrite B's state.
    let live = true;
    setLoaded({ status: 'loading' });
    friends.profile(personId).then(
      (profile) => live && setLoaded({ status: 'ready', profile, friendship: profile.standing.friendship }),
      (error: unknown) => live && setLoaded({ status: 'failed', text: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [friends, personId]);

  // Runs one friend request and stores the friendship it returns. The standing changes only after
  // the server has answered, so a failure leaves the old row in place and is reported through
  // `tell`. The updater form reads the state as it is at that moment and leaves a loading or
  // failed card as it was.
  const change = async (work: () => Promise<Friendship>) => {
    try {
      const friendship = await work();
      if (mounted.current) setLoaded((now) => (now.status === 'ready' ? { ...now, friendship } : now));
    } catch (error) {
      if (mounted.current) tell(failureText(error));
    }
  };

  const peer = loaded.status === 'ready' ? loaded.profile.standing.peer : null;
  // Loaded values win over those the caller passed, field by field. A person opened with only an
  // id and a pseudo is drawn in #00ff88 at first, then in the peer's gradientFrom if the loaded
  // profile has one.
  const shown = person
    ? {
        pseudo: peer?.pseudo ?? person.pseudo,
        avatar: peer?.avatar ?? person.avatar ?? '',
        color: peer?.gradientFrom ?? person.gradientFrom ?? '#00ff88',
      }
    : null;
  const friendship = loaded.status === 'ready' ? loaded.friendship : null;

  // There is no friend row until the standing is known, so none appears while loading or after a
  // failed load. The message row waits in the same way, but report and block need only the person
  // and stay available.
  const friendRow = (() => {
    if (!person || friendship === null) return null;
    if (friendship === 'FRIENDS') {
      return (
        <SheetRow
          testID="profile-card-unfriend"
          icon="person-remove"
          tone="danger"
          title={t('profile.card_unfriend')}
          onPress={() => setConfirmUnfriend(true)}
        />
      );
    }
    // Withdrawing a request uses the same service call as ending a friendship, without the
    // confirmation that unfriending asks for.
    if (friendship === 'REQUEST_SENT') {
      return (
        <SheetRow
          testID="profile-card-withdraw"
          icon="person-remove"
          title={t('profile.card_withdraw')}
          onPress={() =>
            void change(async () => {
              await friends.unfriend(person.id);
              return 'NONE';
            })
          }
        />
      );
    }
    // Two standings reach this point, REQUEST_RECEIVED and NONE. Both call sendRequest and differ
    // only in the title. An answer of ACCEPTED makes the standing FRIENDS at once, and another
    // answer makes it REQUEST_SENT, which turns this row into the withdraw row.
    const accepting = friendship === 'REQUEST_RECEIVED';
    return (
      <SheetRow
        testID="profile-card-add-friend"
        icon="person-add"
        tone="accent"
        title={t(accepting ? 'conversations.accept' : 'conversations.add_friend')}
        onPress={() => void change(async () => ((await friends.sendRequest(person.id)) === 'ACCEPTED' ? 'FRIENDS' : 'REQUEST_SENT'))}
      />
    );
  })();

  return (
    <>
      <BottomSheet
        visible={person !== null}
        onClose={onClose}
        testID="profile-card"
        closeLabel={t('common.close')}
        label={t('profile.card_of', shown?.pseudo ?? '')}
      >
        <SheetHandle />
        {person && shown ? (
          <>
            <View style={styles.head}>
              <PeerAvatar avatarKey={shown.avatar} colorHex={shown.color} name={shown.pseudo} size={72} />
              <Text testID="profile-card-name" accessibilityRole="header" style={[VopType.h3(colors.text), styles.centred]}>
                {shown.pseudo}
              </Text>
              {loaded.status === 'loading' ? <VopSpinner color={colors.accentText} /> : null}
              {loaded.status === 'failed' ? (
                <Text testID="profile-card-error" style={[VopType.caption(colors.textMuted), styles.centred]}>
                  {loaded.text}
                </Text>
              ) : null}
              {loaded.status === 'ready' ? (
                <>
                  {loaded.profile.vibe ? (
                    <Text testID="profile-card-vibe" style={VopType.body(colors.textMuted)}>
                      {t(vibeLabelKey(loaded.profile.vibe))}
                    </Text>
                  ) : null}
                  {loaded.profile.interests.length > 0 ? (
                    <View style={styles.interests} testID="profile-card-interests">
                      {loaded.profile.interests.map((interest) => (
                        <Text
                          key={interest}
                          style={[
                            VopType.caption(colors.text),
                            styles.interest,
                            { backgroundColor: colors.surfaceHigh, borderColor: colors.border },
                          ]}
                        >
                          {t(interestLabelKey(interest))}
                        </Text>
                      ))}
                    </View>
                  ) : null}
                  <Text testID="profile-card-standing" style={VopType.caption(colors.textFaint)}>
                    {t(STANDING_KEYS[loaded.friendship])}
                  </Text>
                </>
              ) : null}
            </View>
            {friendRow}
            {loaded.status === 'ready' ? (
              <SheetRow
                testID="profile-card-message"
                icon="message"
                tone="accent"
                title={t('profile.card_message')}
                onPress={() => {
                  // Closes the card before navigating, so it does not stay open over the
                  // conversation. This handler still holds the person and shown values of its own
                  // render, so the push is unaffected by the cleared state.
                  onClose();
                  router.push(`/conversations/${person.id}`, {
                    pseudo: shown.pseudo,
                    isFriend: friendship === 'FRIENDS',
                    avatar: shown.avatar,
                    gradientFrom: shown.color,
                  });
                }}
              />
            ) : null}
            <SheetRow
              testID="profile-card-report"
              icon="flag"
              tone="flagged"
              title={t('safety.report_person', shown.pseudo)}
              onPress={() => onReport(person)}
            />
            <SheetRow
              testID="profile-card-block"
              icon="block"
              tone="danger"
              title={t('safety.block_named', shown.pseudo)}
              onPress={() => onBlock({ ...person, pseudo: shown.pseudo })}
            />
          </>
        ) : null}
      </BottomSheet>
      <ConfirmDialog
        ask={
          confirmUnfriend && person
            ? {
                title: t('profile.card_unfriend_title', shown?.pseudo ?? ''),
                message: t('profile.card_unfriend_body'),
                confirm: t('profile.card_unfriend'),
              }
            : null
        }
        onCancel={() => setConfirmUnfriend(false)}
        onConfirm={() => {
          // The dialog closes before the request is sent, so a failure is told over the card,
          // which still shows the person as a friend.
          setConfirmUnfriend(false);
          if (person)
            void change(async () => {
              await friends.unfriend(person.id);
              return 'NONE';
            });
        }}
        testID="unfriend"
      />
    </>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  centred: { textAlign: 'center' },
  interests: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  interest: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
});
