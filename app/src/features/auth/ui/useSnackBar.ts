import { useFloatingMessage } from '../../../core/ui/FloatingMessage';

/** The floating message of the sign-in and profile pages, near the bottom edge. */
export function useSnackBar() {
  const { show, element } = useFloatingMessage({ testID: 'snack-bar', bottom: 16 });
  return { show, snackBar: element };
}
