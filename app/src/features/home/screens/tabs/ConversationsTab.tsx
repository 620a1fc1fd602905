import { ConversationsListScreen } from '../../../conversations/screens/ConversationsListScreen';

/** The conversation list's place in the home screen. */
export function ConversationsTab() {
  return <ConversationsListScreen />;
}
