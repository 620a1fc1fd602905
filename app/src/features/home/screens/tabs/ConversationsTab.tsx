import { PlaceholderTab } from './PlaceholderTab';

/** The conversation list's place in the home screen. */
export function ConversationsTab() {
  return <PlaceholderTab testID="conversations-tab" icon="chat-bubble-outline" titleKey="home.tab_conversations" />;
}
