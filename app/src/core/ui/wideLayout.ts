import { useWindowDimensions } from 'react-native';

/** From this window width on, lists and the open chat sit side by side, the tab bar a rail on the left. */
export const WIDE_MIN_WIDTH = 900;

/** The width of the list pane beside the open chat. */
export const LIST_PANE_WIDTH = 380;

/** The widest a chat bubble grows, so that a line stays readable on a wide window. */
export const BUBBLE_MAX_WIDTH = 520;

export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}
