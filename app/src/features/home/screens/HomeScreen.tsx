/*
 * Draws the signed-in home: a navigation bar, five tabs, and a chat pane that sits beside a list
 * or covers the screen. LocatedTabs supplies the current segment name, a function to select
 * another and the open pane; HomeScreen turns names into indices and back, and the view below
 * works with indices alone. The segment list, the navigation items and the rendered tabs must
 * therefore keep the same order. A tap on the bar changes the location first, and the new index
 * comes back through LocatedTabs. All tabs are rendered together, with the ones not current hidden
 * by style.
 */
import { useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Localization } from '../../../core/i18n/Localization';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { LocatedTabs } from '../../../core/router/LocatedTabs';
import type { Pane } from '../../../core/router/paneTabs';
import { HOME_TABS } from '../../../core/router/routePatterns';
import { useRouter } from '../../../core/router/RouterContext';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { CountBadge, VopNavBar, type NavBarItem } from '../../../core/ui/NavBar';
import { LIST_PANE_WIDTH, useWideLayout } from '../../../core/ui/wideLayout';
import { useRead, useWatch } from '../../../core/ui/RootScope';
import { NotificationInbox } from '../../../core/services/NotificationInbox';
import { VopLogo } from '../../../core/ui/VopLogo';
import { VopType } from '../../../core/theme/VopType';
import { Session } from '../../../core/services/Session';
import { FeedTab } from './tabs/FeedTab';
import { ProfileTab } from './tabs/ProfileTab';

/**
 * Positions in HOME_TABS. The feed is also the fallback for an unknown segment.
 */
const FEED = 0;
/**
 * Feed and rooms. These are positions as well, so reordering the tabs means changing this list and
 * LIST_TABS with it.
 */
const TABS_WITH_APP_BAR = [0, 1];
const SEGMENTS: readonly string[] = HOME_TABS;
/** The tabs that list chats: on a wide window the chat opened from them shows beside the list. */
const LIST_TABS = [1, 3];

function AppBar() {
  const colors = useVopTheme();
  const router = useRouter();
  const { t } = useTranslator();
  // Watching the inbox redraws the bell when the unread number changes. That number decides the
  // spoken label, the icon, its colour and the badge, so at 0 the bell is muted and has no badge.
  const { unread } = useWatch(NotificationInbox);
  const label = unread > 0 ? t('notifications.bell_unread', String(unread)) : t('notifications.title');
  return (
    <View style={[styles.appBar, { backgroundColor: colors.bg }]}>
      <VopLogo height={28} />
      <Pressable
        testID="home-notifications"
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        onPress={() => router.push('/notifications')}
        style={styles.action}
      >
        <MaterialIcons
          name={unread > 0 ? 'notifications' : 'notifications-none'}
          size={24}
          color={unread > 0 ? colors.text : colors.textMuted}
        />
        {unread > 0 ? (
          <View pointerEvents="none" style={styles.bellBadge}>
            <CountBadge testID="home-notifications-badge" count={unread} colors={colors} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** Sends the interface language to the profile when it differs from the stored one; once per home screen. */
function useLanguageSync(auth: Session): void {
  // With auth as the only dependency, a redraw or a later user update does not start the sync
  // again.
  useEffect(() => {
    // The comparison waits for the next animation frame and reads the language and the user at
    // that moment, not at mount. Unmounting before the frame cancels it.
    const frame = requestAnimationFrame(() => {
      const language = Localization.language;
      const user = auth.state.user;
      // With 'de' on screen and 'en' stored, this sends { language: 'de' }; with equal values or
      // no user it sends nothing. A failed update is dropped silently, because the user did not
      // ask for it and the effect does not retry.
      if (user && user.language !== language) void auth.updateProfile({ language }).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);
}

/** The tabs whose screens come from other parts of the app. */
export interface HomeTabs {
  /**
   * These are plain functions called while the home view renders, not components, so they should
   * return elements and not use hooks themselves.
   */
  rooms(): ReactElement;
  match(): ReactElement;
  conversations(): ReactElement;
  /** The chat opened beside a list (on a phone, over the tabs). */
  pane(pane: Pane): ReactElement;
}

/** The home screen's five tabs as the navigation bar shows them. */
export function homeNavItems(t: (key: string, ...args: string[]) => string, unreadConversations: number): NavBarItem[] {
  // The order must match the segments and the tabs array, since the bar reports a tap by index:
  // the fourth item, index 3, is conversations.
  return [
    { outlinedIcon: 'home', filledIcon: 'home-filled', label: t('home.tab_feed'), testID: 'nav-feed' },
    { outlinedIcon: 'forum', filledIcon: 'forum', label: t('home.tab_rooms'), testID: 'nav-rooms' },
    { outlinedIcon: 'bolt', filledIcon: 'bolt', label: t('home.tab_match'), testID: 'nav-match' },
    {
      outlinedIcon: 'chat-bubble-outline',
      filledIcon: 'chat-bubble',
      label: t('home.tab_conversations'),
      testID: 'nav-conversations',
      badge: unreadConversations,
      badgeLabel: t('home.unread_count', String(unreadConversations)),
    },
    { outlinedIcon: 'person-outline', filledIcon: 'person', label: t('home.tab_profile'), testID: 'nav-profile' },
  ];
}

interface HomeScreenProps {
  tabs: HomeTabs;
  /** Unread direct messages, shown as the Messages tab's badge. */
  unreadConversations?: number;
}

/** The signed-in home: five tabs kept alive behind the navigation bar, each at a location of its own ("/home/rooms"). */
export function HomeScreen(props: HomeScreenProps) {
  // Read without watching, since only the instance is needed here and changes of the user need not
  // redraw this component.
  const auth = useRead(Session);
  useLanguageSync(auth);
  // An unknown name gives indexOf -1, and Math.max(-1, 0) turns it into 0, the feed. The cast on
  // the way back holds as long as the bar has no more items than there are segments.
  return (
    <LocatedTabs
      names={SEGMENTS}
      render={(current, select, pane) => (
        <HomeTabsView
          {...props}
          currentIndex={Math.max(SEGMENTS.indexOf(current), FEED)}
          onSelect={(index) => select(SEGMENTS[index] as string)}
          pane={pane}
        />
      )}
    />
  );
}

/**
 * Receives the position as a prop and keeps none of its own, so the location stays the single
 * source of which tab is current.
 */
function HomeTabsView({
  tabs: { rooms, match, conversations, pane: paneScreen },
  unreadConversations = 0,
  currentIndex,
  onSelect,
  pane,
}: HomeScreenProps & {
  currentIndex: number;
  onSelect(index: number): void;
  pane: Pane | null;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const auth = useRead(Session);

  const items = homeNavItems(t, unreadConversations);
  const wide = useWideLayout();

  // The string is the React key of each tab and need not equal its URL segment. The position is
  // what counts, as it is compared with currentIndex.
  const tabs: Array<[string, ReactElement]> = [
    ['feed', <FeedTab />],
    ['rooms', rooms()],
    ['match', match()],
    ['conversations', conversations()],
    ['profile', <ProfileTab />],
  ];

  const select = (index: number) => {
    onSelect(index);
    // Runs for a tap on the feed even when it is already current. Arriving there with back does
    // not pass through select, so it does not refresh the user.
    if (index === FEED) void auth.refreshUser();
  };

  // Shared by both layouts below. The tabs are stacked with absolute positions and toggled with
  // display, and the two accessibility props keep screen readers out of the hidden ones: one
  // serves iOS, the other Android.
  const content = (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      {TABS_WITH_APP_BAR.includes(currentIndex) ? <AppBar /> : null}
      <View style={styles.fill}>
        {tabs.map(([key, tab], index) => (
          <View
            key={key}
            style={[styles.tab, index === currentIndex ? styles.shown : styles.hidden]}
            accessibilityElementsHidden={index !== currentIndex}
            importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </View>
    </SafeAreaView>
  );

  // The wide layout puts the bar at the side as a rail. On a list tab the content narrows to a
  // fixed column with the chat or a hint next to it; on any other tab it is centred and an open
  // pane is not drawn. The pane's location is its key, so opening another chat mounts a new screen
  // instead of reusing the state of the previous one.
  if (wide) {
    const listing = LIST_TABS.includes(currentIndex);
    return (
      <View testID="home-screen" style={[styles.fill, styles.row, { backgroundColor: colors.bg }]}>
        <VopNavBar items={items} currentIndex={currentIndex} onTap={select} rail />
        {listing ? (
          <View testID="home-pane" style={[styles.listPane, { borderRightColor: colors.border }]}>
            {content}
          </View>
        ) : (
          <View testID="home-pane" style={styles.fill}>
            <View style={styles.centredColumn}>{content}</View>
          </View>
        )}
        {listing && pane ? (
          <View testID="home-detail" key={pane.location} style={styles.fill}>
            {paneScreen(pane)}
          </View>
        ) : listing ? (
          <View testID="home-detail-empty" style={styles.detail}>
            <Text style={[VopType.body(colors.textMuted), styles.centred]}>
              {t(currentIndex === 1 ? 'home.pick_room' : 'home.pick_chat')}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }

  // A window narrowed with a chat beside the list: the chat takes the screen, as it would on a phone.
  return (
    <View testID="home-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View
        style={[styles.fill, pane ? styles.hidden : null]}
        importantForAccessibility={pane ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={pane !== null}
      >
        {content}
        <VopNavBar items={items} currentIndex={currentIndex} onTap={select} />
      </View>
      {pane ? (
        <View testID="home-detail" key={pane.location} style={styles.fill}>
          {paneScreen(pane)}
        </View>
      ) : null}
    </View>
  );
}

/**
 * LIST_PANE_WIDTH is shared with the layout module. The tab style fills its parent on all four
 * sides, so the parent needs the flex: 1 of fill to have any height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  listPane: { width: LIST_PANE_WIDTH, borderRightWidth: 1 },
  centredColumn: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  detail: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 4 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  bellBadge: { position: 'absolute', top: 4, right: 2 },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
