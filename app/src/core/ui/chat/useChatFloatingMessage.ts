import { useFloatingMessage } from '../FloatingMessage';

/** The floating message of the chat pages, above the composer. */
export function useChatFloatingMessage() {
  return useFloatingMessage({ testID: 'floating-message', bottom: 88 });
}
