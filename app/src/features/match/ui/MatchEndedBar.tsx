/*
 * Tells the user that the peer has gone and offers what can still be done. The friend part follows
 * the state of the friend offer hook: a button while a request can be made, a note once it is sent
 * or the two are friends, and otherwise nothing. The remaining buttons only call the handlers
 * passed in, so the parent decides what leaving, reporting or moving on does.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { VopButton } from '../../../core/ui/VopButton';
import type { PeerCard } from './peerCard';
import { useFriendOffer, type FriendOfferState } from './useFriendOffer';

interface MatchEndedBarProps {
  /**
   * Its pseudo may be missing, in which case a translated placeholder stands in for the name in
   * the friend offer.
   */
  peer: PeerCard;
  /** Shows the outcome of a friend request. */
  tell: (text: string) => void;
  onLeave: () => void;
  onNext: () => void;
  onReport: () => void;
}

/**
 * Partial on purpose of lookup: a state without an entry, such as 'checking', gives undefined and
 * so shows no note.
 */
const FRIEND_NOTE: Partial<Record<FriendOfferState, string>> = {
  sent: 'conversations.request_sent',
  friends: 'conversations.friend',
};

/** In place of the composer once the peer has gone: befriend or report them, stop, or meet the next one. */
export function MatchEndedBar({ peer, tell, onLeave, onNext, onReport }: MatchEndedBarProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The automated partner cannot be befriended.
  const { state: friendOffer, request } = useFriendOffer(peer.isAi ? null : peer.id, peer.pseudo ?? t('match.unknown'), tell);
  // For 'sent' this is the key of the request-sent text, translated below. For 'offered' it is
  // undefined, but the button is chosen before the note is looked at.
  const note = FRIEND_NOTE[friendOffer];
  return (
    <View testID="match-ended" style={[styles.bar, { backgroundColor: colors.surfaceHigh, borderTopColor: colors.border }]}>
      <Text accessibilityLiveRegion="polite" style={[VopType.body(colors.textMuted), styles.text]}>
        {t('match.peer_left')}
      </Text>
      {friendOffer === 'offered' ? (
        <View style={styles.friend}>
          <VopButton testID="match-add-friend" variant="ghost" label={t('conversations.add_friend')} onPressed={request} />
        </View>
      ) : note ? (
        <Text testID="match-friend-note" style={[VopType.caption(colors.textMuted), styles.text, styles.friend]}>
          {t(note)}
        </Text>
      ) : null}
      <View style={styles.friend}>
        <VopButton testID="match-ended-report" variant="ghost" label={t('safety.report_or_block')} onPressed={onReport} />
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <VopButton testID="match-ended-leave" variant="ghost" label={t('match.leave')} onPressed={onLeave} />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <VopButton testID="match-ended-next" label={t('match.next')} onPressed={onNext} />
        </View>
      </View>
    </View>
  );
}

/**
 * The two halves share the row equally around the gap. In a bar 360 wide, 32 goes to padding and
 * 12 to the gap, leaving 158 for each button.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth },
  text: { textAlign: 'center' },
  friend: { marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  half: { flex: 1 },
  gap: { width: 12 },
});
