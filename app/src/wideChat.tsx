import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ConversationsListScreen } from './features/conversations/screens/ConversationsListScreen';
import { DmChatScreen } from './features/conversations/screens/DmChatScreen';
import { homeNavItems } from './features/home/screens/HomeScreen';
import { RoomChatScreen } from './features/rooms/screens/RoomChatScreen';
import { RoomsTab } from './features/rooms/screens/RoomsTab';
import { useTranslator } from './core/i18n/useTranslator';
import { useRouter } from './core/router/RouterContext';
import { matchLocation } from './core/router/matchLocation';
import type { Pane } from './core/router/paneTabs';
import { dmChatArgs, roomChatArgs, type DmChatArgs, type RoomChatArgs } from './core/router/routeArgs';
import { HOME_TABS, homeTabLocation } from './core/router/routePatterns';
import { useVopTheme } from './core/theme/useVopTheme';
import { VopNavBar } from './core/ui/NavBar';
import { LIST_PANE_WIDTH, useWideLayout } from './core/ui/wideLayout';

type ListTab = 'rooms' | 'chats';

/** The chat the home screen shows beside a list: the room or the direct chat of its location. */
export function PaneChat({ pane }: { pane: Pane }) {
  const matched = matchLocation(pane.location);
  if (matched?.pattern === '/rooms/:id') return <RoomChatScreen {...roomChatArgs(matched.params, pane.extra)} />;
  if (matched?.pattern === '/conversations/:peerId') return <DmChatScreen {...dmChatArgs(matched.params, pane.extra)} />;
  return null;
}

/**
 * A chat stacked over another screen than its list (a notification, a card's "message"): on a
 * wide window it still shows beside its list, with the tabs as a rail on the left; a tab tapped
 * there returns to the home screen on that tab. A chat opened from the home screen's list shows
 * beside that very list instead (PaneChat). On a phone the chat is the whole screen.
 */
export function WideChatFrame({ list, children }: { list: ListTab; children: ReactElement }) {
  const wide = useWideLayout();
  const colors = useVopTheme();
  const router = useRouter();
  const { t } = useTranslator();
  if (!wide) return children;
  return (
    <View testID="wide-chat" style={[styles.row, { backgroundColor: colors.bg }]}>
      <VopNavBar
        items={homeNavItems(t, 0)}
        currentIndex={HOME_TABS.indexOf(list)}
        onTap={(index) => router.go(homeTabLocation(HOME_TABS[index] ?? 'feed'))}
        rail
      />
      <View testID="wide-chat-list" style={[styles.list, { borderRightColor: colors.border }]}>
        {list === 'rooms' ? <RoomsTab /> : <ConversationsListScreen />}
      </View>
      <View style={styles.chat}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: 1 },
  chat: { flex: 1 },
});

/** A room's chat, beside the rooms list on a wide window. */
export function RoomChatRoute(props: RoomChatArgs) {
  return (
    <WideChatFrame list="rooms">
      <RoomChatScreen {...props} />
    </WideChatFrame>
  );
}

/** A direct chat, beside the conversations list on a wide window. */
export function DmChatRoute(props: DmChatArgs) {
  return (
    <WideChatFrame list="chats">
      <DmChatScreen {...props} />
    </WideChatFrame>
  );
}
