/** What a screen reader is told of one choice among several. */
export function radioAccessibility(label: string, selected: boolean) {
  return {
    accessibilityRole: 'radio' as const,
    accessibilityLabel: label,
    accessibilityState: { selected, checked: selected },
    // The web build writes aria-checked only from this prop: a radio without it is unnamed state.
    'aria-checked': selected,
  };
}
