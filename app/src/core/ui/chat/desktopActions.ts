import { Platform } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string; shiftKey?: boolean };
  preventDefault(): void;
}

/** The keys that open a focused message's actions: Enter, and those a desktop keyboard opens a context menu with. */
export function opensActions({ key, shiftKey }: KeyEvent['nativeEvent']): boolean {
  return key === 'Enter' || key === 'ContextMenu' || (key === 'F10' && shiftKey === true);
}

/**
 * On a desktop browser, a message's actions open as a long press does on a phone: from a
 * right-click, Enter or the context-menu key, on a message that Tab stops on. Nothing elsewhere.
 */
export function desktopActions(open: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !open) return {};
  return {
    tabIndex: 0,
    onContextMenu: (event: KeyEvent) => {
      event.preventDefault();
      open();
    },
    onKeyDown: (event: KeyEvent) => {
      if (!opensActions(event.nativeEvent)) return;
      event.preventDefault();
      open();
    },
  };
}
