import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const STOPS = '[data-testid^="bubble-"][tabindex="0"]';

function stopsInReadingOrder(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(STOPS)].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
}

/**
 * On the web, Tab moves through a chat's messages top to bottom. The virtualised list places
 * recycled rows anywhere in the page, so the browser's own order (the page's) is not the
 * reading order: entering the list lands on the first message from above and on the last
 * from below, Tab and Shift+Tab step by position, and past either end focus leaves the list.
 */
export function useReadingOrderTab(container: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const list = container.current as unknown as HTMLElement | null;
    if (!list?.addEventListener) return;

    // Only focus that Tab brings in is redirected: a press on a message focuses that message.
    let tabbing = false;
    const onAnyKey = (event: KeyboardEvent) => {
      tabbing = event.key === 'Tab';
    };
    const onPointer = () => {
      tabbing = false;
    };

    const onFocusIn = (event: FocusEvent) => {
      if (!tabbing) return;
      const target = event.target as HTMLElement;
      const from = event.relatedTarget as HTMLElement | null;
      if (!target.matches(STOPS) || !from || list.contains(from)) return;
      const stops = stopsInReadingOrder(list);
      const cameFromBelow = (list.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const entry = cameFromBelow ? stops.at(-1) : stops[0];
      if (entry && entry !== target) entry.focus();
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const current = document.activeElement as HTMLElement | null;
      if (!current?.matches(STOPS) || !list.contains(current)) return;
      const stops = stopsInReadingOrder(list);
      const next = stops[stops.indexOf(current) + (event.shiftKey ? -1 : 1)];
      if (next) {
        event.preventDefault();
        next.focus();
        return;
      }
      // Past the end: no message takes the focus while the browser moves it out of the list.
      for (const stop of stops) stop.tabIndex = -1;
      setTimeout(() => {
        for (const stop of stops) stop.tabIndex = 0;
      }, 0);
    };

    document.addEventListener('keydown', onAnyKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onAnyKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('keydown', onKeyDown);
    };
  }, [container]);
}
