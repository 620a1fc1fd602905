import {
  ConversationsListScreen,
  ConversationsListView,
  useConversationsProvider,
} from './features/conversations/screens/ConversationsListScreen';
import { HomeScreen, type HomeTabs } from './features/home/screens/HomeScreen';
import { useNotifier } from './core/ui/useNotifier';
import { PlaceholderTab } from './features/home/screens/tabs/PlaceholderTab';

/** What the home screen's rooms, match and conversations tabs show. */
export const HOME_TABS: HomeTabs = {
  rooms: () => <PlaceholderTab testID="rooms-tab" icon="forum" titleKey="home.tab_rooms" />,
  match: () => <PlaceholderTab testID="match-tab" icon="bolt" titleKey="home.tab_match" />,
  conversations: () => <ConversationsListScreen />,
};

/** The home screen with its conversation list shared between the Messages tab and its unread badge. */
export function HomeRoute() {
  const conversations = useNotifier(useConversationsProvider());
  return (
    <HomeScreen
      tabs={{ ...HOME_TABS, conversations: () => <ConversationsListView provider={conversations} /> }}
      unreadConversations={conversations.totalUnread}
    />
  );
}
