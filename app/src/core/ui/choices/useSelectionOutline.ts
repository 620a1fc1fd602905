import { useVopTheme } from '../../theme/useVopTheme';
import { useAnimatedColor } from '../useAnimatedColor';
import { withOpacity } from '../../theme/colorMath';

/**
 * The animated fill and outline of a choice, tinted in the accent and thicker once selected;
 * the margin takes up the width change so the choice keeps its outer size.
 */
export function useSelectionOutline(selected: boolean, duration: number) {
  const colors = useVopTheme();
  const fill = useAnimatedColor(selected ? withOpacity(colors.accent, 0.12) : colors.surfaceHigh, duration);
  const outline = useAnimatedColor(selected ? colors.accentText : colors.border, duration);
  const width = selected ? 1.5 : 1;
  return { backgroundColor: fill, borderColor: outline, borderWidth: width, margin: 1.5 - width };
}
