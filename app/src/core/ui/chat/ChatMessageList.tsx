import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRef, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useReadingOrderTab } from './readingOrderTab';
import { chatRowKey, type ChatRow } from './chatRows';

/** Opened at the newest message; new ones keep the list at its end when the user reads there. */
const FROM_BOTTOM = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2, animateAutoScrollToBottom: false } as const;
const FROM_BOTTOM_ANIMATED = { ...FROM_BOTTOM, animateAutoScrollToBottom: true } as const;
/**
 * In viewport heights from the top: the page before is asked for this far ahead, so that it has
 * arrived and is laid out before a fast scroll (several thousand px per second) reaches the top.
 */
const ON_START_THRESHOLD = 2;
/**
 * The list draws the rows that come into view from its scroll events: on the web one every frame,
 * else a fast scroll outruns the rows drawn ahead and shows blank space until the next event.
 */
const SCROLL_EVENT_EVERY_MS = 16;

interface ChatMessageListProps<F extends object> {
  listRef: RefObject<FlashListRef<ChatRow<F>> | null>;
  testID?: string;
  /** From `useChatRows`: a row keeps its identity while it shows the same, so only changed rows are drawn again. */
  rows: readonly ChatRow<F>[];
  /** Kept for the life of the list where it can be: a new one draws every row again. */
  renderRow: (info: { item: ChatRow<F> }) => ReactElement;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Near the top: the chat brings the page before in. */
  onStartReached?: () => void;
  animateToBottom?: boolean;
}

/** The messages of a chat, newest at the bottom, virtualised. */
export function ChatMessageList<F extends object>({
  listRef,
  testID,
  rows,
  renderRow,
  onScroll,
  onStartReached,
  animateToBottom = false,
}: ChatMessageListProps<F>) {
  const container = useRef<View>(null);
  useReadingOrderTab(container);
  return (
    <View ref={container} style={styles.fill}>
      <FlashList
        ref={listRef}
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_EVERY_MS}
        data={rows}
        keyExtractor={chatRowKey}
        maintainVisibleContentPosition={animateToBottom ? FROM_BOTTOM_ANIMATED : FROM_BOTTOM}
        contentContainerStyle={styles.content}
        renderItem={renderRow}
        onStartReached={onStartReached}
        onStartReachedThreshold={ON_START_THRESHOLD}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 12, paddingBottom: 8 },
});
