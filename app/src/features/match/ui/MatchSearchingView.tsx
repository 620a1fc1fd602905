/*
 * Shows the wait for a partner and, after "Next", an offer to befriend the person just left. The
 * offer is a component of its own, so its friend hook runs only when there is such a person and
 * they are not automated. Its request reports back through local state, which then replaces the
 * default note.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { VopButton } from '../../../core/ui/VopButton';
import { VopSpinner } from '../../../core/ui/VopSpinner';
import { centredViewStyles as styles } from './MatchIdleView';
import { useSecondsWaited } from './useSecondsWaited';
import type { PeerCard } from './peerCard';
import { useFriendOffer } from './useFriendOffer';

/** The person left with "Next", who may be added as a friend while the next one is found. */
function LeftPeerOffer({ peer }: { peer: PeerCard }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const pseudo = peer.pseudo ?? t('match.unknown');
  // Holds the outcome text from the hook. It is null until a request has been answered, and the
  // note then falls back to the general request-sent text.
  const [told, setTold] = useState<string | null>(null);
  // The id is passed without a check for the automated partner, because the view below does not
  // render this component for one.
  const { state, request } = useFriendOffer(peer.id, pseudo, setTold);
  // Nothing is shown while the friendship is being checked or when there is nothing to offer. This
  // return has to stay below the hooks, which React needs to run in the same order on each render.
  if (state === 'none' || state === 'checking' || state === 'friends') return null;
  return (
    <View testID="match-left-offer" style={styles.action}>
      <Text style={[VopType.body(colors.textMuted), styles.text]}>{t('match.left_offer', pseudo)}</Text>
      {state === 'offered' ? (
        <VopButton testID="match-left-add-friend" variant="ghost" label={t('conversations.add_friend')} onPressed={request} />
      ) : (
        <Text testID="match-left-note" accessibilityLiveRegion="polite" style={[VopType.caption(colors.textMuted), styles.text]}>
          {told ?? t('conversations.request_sent')}
        </Text>
      )}
    </View>
  );
}

/** In the queue: a spinner, how long the user has waited, the way out, and the person just left, to befriend. */
export function MatchSearchingView({ onCancel, left = null }: { onCancel: () => void; left?: PeerCard | null }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The count is a number and is turned into a string for the translated line. A new search first
  // shows 0.
  const seconds = useSecondsWaited();
  return (
    <View style={styles.centre} testID="match-searching">
      <VopSpinner color={colors.accentText} size={40} strokeWidth={3} />
      <Text accessibilityRole="header" style={[VopType.h2(colors.text), styles.title]}>
        {t('match.searching')}
      </Text>
      <Text style={[VopType.body(colors.textMuted), styles.text]}>{t('match.searching_sub')}</Text>
      <Text testID="match-waited" accessibilityLiveRegion="polite" style={[VopType.caption(colors.textFaint), styles.text]}>
        {t('match.waited', String(seconds))}
      </Text>
      <View style={styles.action}>
        <VopButton testID="match-cancel" variant="ghost" label={t('common.cancel')} onPressed={onCancel} />
      </View>
      {left && !left.isAi ? <LeftPeerOffer peer={left} /> : null}
    </View>
  );
}
