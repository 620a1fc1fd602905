import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../services/ChangeNotifier';

/** Re-renders the calling component on every change of the holder and returns the holder. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}
