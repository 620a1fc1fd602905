import { useFloatingMessage as useCoreFloatingMessage } from '../../../core/ui/FloatingMessage';

/** The floating message of the chat pages, above the composer. */
export function useFloatingMessage() {
  return useCoreFloatingMessage({ testID: 'floating-message', bottom: 88 });
}
