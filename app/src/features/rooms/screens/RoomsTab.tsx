/*
 * Draws the rooms tab of the home screen: a search field, two sections, category chips and the
 * list of the chosen section. The section, the filter, both lists and their load states live in
 * `RoomsProvider`; the tab passes user input to it and redraws when it changes. The tab itself
 * keeps just the typed text and which overlay is open. A room that is created or joined is handed
 * to the provider first and then opened through the router, so it is already among the user's
 * rooms when they come back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { LoadStatus } from '../../../core/models/LoadStatus';
import type { RoomModel } from '../../../core/models/RoomModel';
import { useRouter } from '../../../core/router/RouterContext';
import { RoomsService } from '../../../core/services/RoomsService';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead, useWatch } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { RoomsProvider } from '../providers/RoomsProvider';
import { CategoryChip } from '../ui/CategoryChip';
import { CreateRoomSheet } from '../ui/CreateRoomSheet';
import { JoinByCodeDialog } from '../ui/JoinByCodeDialog';
import { ListPanel } from '../ui/ListPanel';
import { CATEGORY_LOOKS } from '../ui/roomCategoryLooks';
import { RoomSkeleton, RoomTile } from '../ui/RoomTile';
import { NotificationInbox } from '../../../core/services/NotificationInbox';
import type { ChatRef } from '../../../core/services/NotificationsService';
import { MuteSheet } from '../../../core/ui/MuteSheet';

/**
 * What differs between the explore list and the user's own list; the loading, error and empty
 * handling is shared.
 */
interface RoomListProps {
  status: LoadStatus;
  rooms: readonly RoomModel[];
  /**
   * Null falls back to the general load error text, so a failed load is never shown without words.
   */
  errorText: string | null;
  /**
   * How many placeholder tiles to draw while waiting: five for explore, three for the user's own
   * rooms.
   */
  skeletons: number;
  empty: ReactElement;
  /**
   * Serves both the pull gesture and the retry button, so the callers pass a forced load.
   */
  onRefresh: () => void;
  /**
   * Also the prefix for the parts inside: `rooms-mine` gives `rooms-mine-error` and
   * `rooms-mine-retry`.
   */
  testID: string;
}

/** One of the two lists: skeletons while loading, the error panel with a retry, the empty panel, or tiles. */
function RoomList({ status, rooms, errorText, skeletons, empty, onRefresh, testID }: RoomListProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  // Watched, not just read, so the muted marks on the tiles follow a change made in the mute
  // sheet.
  const inbox = useWatch(NotificationInbox);
  // The chat whose mute sheet is up, set by a long press on its tile; null means no sheet.
  const [muting, setMuting] = useState<ChatRef | null>(null);
  // `initial` counts as waiting. Otherwise the empty panel would flash up before the first load
  // has begun, claiming that there are no rooms.
  const waiting = status === 'initial' || status === 'loading';
  // Picks one state in a fixed order: waiting, error, empty, rooms. The order matters because
  // `rooms` can be empty in the first two as well, and would then be taken for a real empty
  // result. With rooms to show there is no header.
  const header = waiting ? (
    <>
      {Array.from({ length: skeletons }, (_, index) => (
        <RoomSkeleton key={index} />
      ))}
    </>
  ) : status === 'error' ? (
    <ListPanel testID={`${testID}-error`} icon="cloud-off" text={errorText ?? t('room.load_error')}>
      <View style={styles.retry}>
        <VopButton testID={`${testID}-retry`} variant="ghost" label={t('common.retry')} onPressed={onRefresh} />
      </View>
    </ListPanel>
  ) : rooms.length === 0 ? (
    empty
  ) : null;
  // The list is drawn in every state, and its panels are passed as the header, so pulling to
  // refresh also works from an error or empty panel. Its data is emptied while waiting or after an
  // error, so rooms still held from before do not appear below the skeletons or the error. The
  // refresh spinner is never held open, as the skeletons show that a load is running.
  return (
    <>
      <FlatList
        testID={testID}
        data={waiting || status === 'error' ? [] : rooms}
        keyExtractor={(room) => room.id}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            tintColor={colors.accentText}
            colors={[colors.accentText]}
            progressBackgroundColor={colors.surface}
          />
        }
        renderItem={({ item }) => (
          <RoomTile
            room={item}
            muted={inbox.isMuted({ roomId: item.id })}
            onPress={() => router.open(`/rooms/${item.id}`, { name: item.name })}
            onLongPress={() => setMuting({ roomId: item.id })}
          />
        )}
      />
      {/* A mute that fails leaves the mark as it was: the list shows what the server holds. */}
      <MuteSheet chat={muting} onClose={() => setMuting(null)} onFailed={() => undefined} />
    </>
  );
}

/** The home screen's rooms tab: search, explore and own rooms, creation and joining by code. */
export function RoomsTab() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  // Only passed on to the two overlays, which make their own requests, so there is nothing to
  // watch here.
  const rooms = useRead(RoomsService);
  const provider = useWatch(RoomsProvider);
  // The field is controlled, so it needs its text at once, whatever the provider does with the
  // query.
  const [search, setSearch] = useState('');
  // One value for both overlays, so they can never be open together. Null unmounts them, and each
  // opening starts with a fresh form.
  const [open, setOpen] = useState<'create' | 'join' | null>(null);

  // After the first frame, once: the home screen builds every tab, so this runs when home first shows.
  useEffect(() => {
    // Not forced, unlike the refresh further down. The promise is dropped on purpose: the outcome
    // arrives through the provider's status and error text.
    const frame = requestAnimationFrame(() => void provider.loadPublicRooms());
    // Stops the load if the tab goes away before the frame. Once the frame has run, this has no
    // effect on a load under way.
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  const explore = provider.section === 'explore';
  // Shared look of the search box, the join button and the unselected section tab, so that they
  // stay alike in both themes.
  const field = { backgroundColor: colors.surfaceHigh, borderColor: colors.border };

  // The chips belong to explore alone, since the category filters the public rooms. Tapping the
  // chip that is already selected passes null, which is the same as tapping "all": with `music`
  // selected, a second tap on it clears the filter. The two lists sit in the same place, and their
  // refresh calls reload their own section only. Nothing here starts the first load of the user's
  // rooms; that follows from `setTab` when the section is first opened.
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]} testID="rooms-tab">
      <View style={styles.searchRow}>
        <View style={[styles.search, field]}>
          <MaterialIcons name="search" size={20} color={colors.textFaint} />
          <TextInput
            testID="rooms-search"
            value={search}
            onChangeText={(text) => {
              // Both get the text at every change, with no delay and no trimming: typing "c" and
              // then "ch" sets two queries.
              setSearch(text);
              provider.setSearchQuery(text);
            }}
            placeholder={t('room.search_hint')}
            accessibilityLabel={t('room.search_hint')}
            placeholderTextColor={colors.textFaint}
            style={[VopType.body(colors.text), styles.searchInput]}
          />
        </View>
        <Pressable
          testID="rooms-join-code"
          accessibilityRole="button"
          accessibilityLabel={t('room.join_by_code')}
          onPress={() => setOpen('join')}
          style={[styles.square, field]}
        >
          <MaterialIcons name="qr-code-scanner" size={20} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['explore', 'mine'] as const).map((section) => {
          // Drives the colours and the state read out by screen readers, so the two cannot
          // disagree.
          const selected = provider.section === section;
          return (
            <Pressable
              key={section}
              testID={`rooms-section-${section}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => provider.setTab(section)}
              style={[styles.tab, selected ? { backgroundColor: colors.accent, borderColor: colors.accent } : field]}
            >
              <Text style={[VopType.caption(selected ? colors.onAccent : colors.textMuted), styles.tabLabel]}>
                {t(section === 'explore' ? 'room.explore' : 'room.my_rooms')}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {explore ? (
        <View style={styles.chipsRow}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('room.category')}
          >
            <CategoryChip
              testID="rooms-category-all"
              icon="grid-view"
              label={t('room.all')}
              selected={provider.category === null}
              onPress={() => provider.setCategory(null)}
            />
            {CATEGORY_LOOKS.map((look) => (
              <CategoryChip
                key={look.category}
                testID={`rooms-category-${look.category}`}
                icon={look.icon}
                label={t(look.labelKey)}
                selected={provider.category === look.category}
                onPress={() => provider.setCategory(provider.category === look.category ? null : look.category)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      {explore ? (
        <RoomList
          testID="rooms-explore"
          status={provider.publicStatus}
          rooms={provider.publicRooms}
          errorText={provider.publicError}
          skeletons={5}
          empty={<ListPanel testID="rooms-explore-empty" text={t('room.none')} />}
          onRefresh={() => void provider.loadPublicRooms({ force: true })}
        />
      ) : (
        <RoomList
          testID="rooms-mine"
          status={provider.myStatus}
          rooms={provider.myRooms}
          errorText={provider.myError}
          skeletons={3}
          empty={
            <ListPanel testID="rooms-mine-empty" icon="meeting-room" text={t('room.none_mine_title')} subtext={t('room.none_mine_sub')} />
          }
          onRefresh={() => void provider.loadMyRooms({ force: true })}
        />
      )}
      <Pressable
        testID="rooms-create"
        accessibilityRole="button"
        accessibilityLabel={t('room.create_open')}
        onPress={() => setOpen('create')}
        style={[styles.fab, { backgroundColor: colors.accent }]}
      >
        <MaterialIcons name="add" size={26} color={colors.onAccent} />
      </Pressable>
      {open === 'create' ? (
        <CreateRoomSheet
          rooms={rooms}
          onClose={() => setOpen(null)}
          onCreated={(room) => {
            // The room goes into the provider before the sheet closes and the room opens, so the
            // list is up to date behind the new screen.
            provider.addRoom(room);
            setOpen(null);
            // `invite` is true just for a private room, which others cannot find in the public
            // list. A public room passes false.
            router.open(`/rooms/${room.id}`, { name: room.name, invite: room.isPrivate });
          }}
        />
      ) : null}
      {open === 'join' ? (
        <JoinByCodeDialog
          rooms={rooms}
          onClose={() => setOpen(null)}
          onJoined={(room) => {
            // The same order as after creating, but without `invite`, as the user has come in with
            // a code and did not create the room.
            provider.addRoom(room);
            setOpen(null);
            router.open(`/rooms/${room.id}`, { name: room.name });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds sizes and spacing; colours are added while drawing because they come from the theme. The
 * numbers of the list and the round create button belong together: the button is 56 high and sits
 * 24 above the bottom, so it reaches up to 80. The list's bottom padding of 96 lets the last tile
 * scroll 16 clear of it. A larger button needs more padding, and its radius must stay half its
 * size to keep it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  searchRow: { flexDirection: 'row', marginHorizontal: 24, marginTop: 16 },
  search: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, paddingLeft: 12 },
  searchInput: { flex: 1, marginLeft: 8, height: 42, paddingVertical: 0 },
  square: { width: 44, height: 44, marginLeft: 8, borderWidth: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', gap: 8, marginHorizontal: 24, marginTop: 16 },
  tab: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 16, minHeight: 36, justifyContent: 'center' },
  tabLabel: { fontWeight: '600' },
  chipsRow: { height: 48, marginTop: 8 },
  chips: { paddingHorizontal: 24, gap: 8, alignItems: 'center' },
  list: { padding: 24, paddingBottom: 96 },
  retry: { marginTop: 12, alignSelf: 'stretch' },
  fab: {
    position: 'absolute',
    right: 24,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
