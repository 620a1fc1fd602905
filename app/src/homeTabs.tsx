import { ConversationsListScreen } from './features/conversations/screens/ConversationsListScreen';
import type { HomeTabs } from './features/home/screens/HomeScreen';
import { MatchTab } from './features/match/screens/MatchTab';
import { RoomsTab } from './features/rooms/screens/RoomsTab';

/** What the home screen's rooms, match and conversations tabs show. */
export const HOME_TABS: HomeTabs = {
  rooms: () => <RoomsTab />,
  match: () => <MatchTab />,
  conversations: () => <ConversationsListScreen />,
};
