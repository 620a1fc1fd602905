import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end, in points, still counts as reading the newest messages. */
const AT_BOTTOM_SLACK = 48;

interface ScrollsToEnd {
  scrollToEnd(options: { animated: boolean }): void;
}

export interface BottomFollow {
  /** Give to the list's onScroll: tells whether the user reads at the bottom. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** Messages that arrived below while the user read further up. */
  unseen: number;
  /** Back to the newest message (the "new messages" button). */
  jumpToEnd(): void;
}

/**
 * A chat list that stays where the user reads: a new newest message brings the list to it only
 * when the user was at the bottom (or wrote it); otherwise it is counted as unseen. Other
 * changes (typing, reactions, read marks) never move the list.
 */
export function useBottomFollow<T extends { id: string }>(
  list: RefObject<ScrollsToEnd | null>,
  messages: { readonly length: number; at(index: number): T | undefined },
  ready: boolean,
  isMine: (message: T) => boolean,
): BottomFollow {
  const atBottom = useRef(true);
  const shownNewest = useRef<string | null>(null);
  const [unseen, setUnseen] = useState(0);
  const newest = messages.length > 0 ? messages.at(messages.length - 1)! : null;

  useEffect(() => {
    if (!ready || !newest) return;
    const previous = shownNewest.current;
    shownNewest.current = newest.id;
    if (previous === newest.id) return;
    if (previous === null || atBottom.current || isMine(newest)) {
      setUnseen(0);
      const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
      return () => cancelAnimationFrame(frame);
    }
    // Counted back from the end: only what arrived since is read.
    let from = messages.length - 1;
    while (from >= 0 && messages.at(from)!.id !== previous) from -= 1;
    setUnseen((count) => count + (from >= 0 ? messages.length - 1 - from : 1));
    // Only a new newest message matters here; the list itself is read through it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, newest?.id]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    atBottom.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_BOTTOM_SLACK;
    if (atBottom.current) setUnseen(0);
  }, []);

  const jumpToEnd = useCallback(() => {
    atBottom.current = true;
    setUnseen(0);
    list.current?.scrollToEnd({ animated: true });
  }, [list]);

  return { onScroll, unseen, jumpToEnd };
}
