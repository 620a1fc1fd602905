/*
 * Picks the view that fills the match tab from the provider's status: idle, searching or chatting.
 * The views' callbacks go back to the same provider, whose next change brings the render that
 * swaps the view.
 */
import { StyleSheet, View } from 'react-native';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useNotifier } from '../../../core/ui/useNotifier';
import type { MatchProvider } from '../providers/MatchProvider';
import { MatchStatus } from '../providers/MatchStatus';
import { MatchIdleView } from '../ui/MatchIdleView';
import { MatchSearchingView } from '../ui/MatchSearchingView';
import { peerCard } from '../ui/peerCard';
import { MatchChatView } from './MatchChatView';

/** The match tab's content: the view of the holder's status, rebuilt on every change. */
export function MatchScreen({ match }: { match: MatchProvider }) {
  const colors = useVopTheme();
  // The provider stays the same object while its status changes, so without this subscription
  // React would keep showing the old view.
  useNotifier(match);
  // Any status other than idle and searching falls through to the chat view.
  const view =
    match.status === MatchStatus.idle ? (
      <MatchIdleView onStart={() => void match.search()} />
    ) : match.status === MatchStatus.searching ? (
      <MatchSearchingView onCancel={() => match.cancel()} left={match.leftPeer ? peerCard(match.leftPeer) : null} />
    ) : (
      <MatchChatView match={match} />
    );
  return (
    <View testID="match-screen" style={[styles.screen, { backgroundColor: colors.bg }]}>
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
