import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../services/ChangeNotifier';

const unsubscribed = () => () => {};

/**
 * As `useNotifier`, but only while the screen is the one shown: a screen covered by another
 * stays as it was, and catches up in one render when it is shown again. Outside a
 * navigator the screen counts as shown.
 */
export function useNotifierWhileShown<T extends ChangeNotifier>(notifier: T): T {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useSyncExternalStore(shown ? notifier.subscribe : unsubscribed, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}
