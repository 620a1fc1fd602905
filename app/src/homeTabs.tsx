import {
  ConversationsListScreen,
  ConversationsListView,
  useConversationsProvider,
} from './features/conversations/screens/ConversationsListScreen';
import { HomeScreen, type HomeTabs } from './features/home/screens/HomeScreen';
import { MatchTab } from './features/match/screens/MatchTab';
import { RoomsTab } from './features/rooms/screens/RoomsTab';
import { useNotifierWhileShown } from './core/ui/useNotifierWhileShown';
import { PaneChat } from './wideChat';
import { TermsUpdateDialog } from './features/auth/ui/TermsUpdateDialog';

/** What the home screen's rooms, match and conversations tabs show. */
export const HOME_TABS: HomeTabs = {
  rooms: () => <RoomsTab />,
  match: () => <MatchTab />,
  conversations: () => <ConversationsListScreen />,
  pane: (pane) => <PaneChat pane={pane} />,
};

/** The home screen with its conversation list shared between the Messages tab and its unread badge, and the terms to accept again when they changed. */
export function HomeRoute() {
  // Covered by a chat, the home screen and its badge wait; they catch up when shown again.
  const conversations = useNotifierWhileShown(useConversationsProvider());
  return (
    <>
      <HomeScreen
        tabs={{ ...HOME_TABS, conversations: () => <ConversationsListView provider={conversations} /> }}
        unreadConversations={conversations.totalUnread}
      />
      <TermsUpdateDialog />
    </>
  );
}
