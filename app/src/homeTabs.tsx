import { ConversationsListScreen } from './features/conversations/screens/ConversationsListScreen';
import type { HomeTabs } from './features/home/screens/HomeScreen';
import { PlaceholderTab } from './features/home/screens/tabs/PlaceholderTab';

/** What the home screen's rooms, match and conversations tabs show. */
export const HOME_TABS: HomeTabs = {
  rooms: () => <PlaceholderTab testID="rooms-tab" icon="forum" titleKey="home.tab_rooms" />,
  match: () => <PlaceholderTab testID="match-tab" icon="bolt" titleKey="home.tab_match" />,
  conversations: () => <ConversationsListScreen />,
};
