import { useFloatingMessage } from '../FloatingMessage';

/** The floating message of the form pages (sign-in, profile), near the bottom edge. */
export function useSnackBar() {
  const { show, element } = useFloatingMessage({ testID: 'snack-bar', bottom: 16 });
  return { show, snackBar: element };
}
