/*
 * Renders the bottom bar inside a safe area with fixed metrics and a dark theme, then checks its
 * bottom padding and its tab behaviour. The render helper returns the tap mock, so a test can
 * press cells and read back the index that was reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '../theme/ThemeProvider';
import { VopThemeScope } from '../theme/VopThemeScope';
import { VopNavBar, type NavBarItem } from './NavBar';

const ITEMS: NavBarItem[] = [
  { outlinedIcon: 'home', filledIcon: 'home-filled', label: 'Home', testID: 'nav-feed' },
  { outlinedIcon: 'forum', filledIcon: 'forum', label: 'Rooms', testID: 'nav-rooms' },
  { outlinedIcon: 'bolt', filledIcon: 'bolt', label: 'Match', testID: 'nav-match' },
  { outlinedIcon: 'chat-bubble-outline', filledIcon: 'chat-bubble', label: 'Messages', testID: 'nav-conversations' },
  { outlinedIcon: 'person-outline', filledIcon: 'person', label: 'Profile', testID: 'nav-profile' },
];

/**
 * `initialMetrics` supplies the insets at once, so the bar renders without waiting for a native
 * measurement.
 */
function renderBar(bottomInset: number, currentIndex = 0, onTap = jest.fn()) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VopThemeScope themeProvider={new ThemeProvider('dark')}>
        <VopNavBar items={ITEMS} currentIndex={currentIndex} onTap={onTap} />
      </VopThemeScope>
    </SafeAreaProvider>,
  );
  return onTap;
}

/**
 * Flattens nested style arrays and keeps the last `paddingBottom`, because later React Native
 * styles win over earlier ones.
 */
const bottomPadding = () => {
  const style = [screen.getByTestId('nav-bar').props.style].flat(3) as { paddingBottom?: number }[];
  return style.reduce<number | undefined>((found, s) => s?.paddingBottom ?? found, undefined);
};

describe('VopNavBar', () => {
  // An inset of 0 falls back to a gap of 12, while 24 is used as it is and not added to the 12.
  it.each([
    [0, 12],
    [24, 24],
  ])('with a bottom inset of %i keeps %i clear below the bar', (inset, expected) => {
    renderBar(inset);
    expect(bottomPadding()).toBe(expected);
  });

  it('marks the current item and reports taps by index, the match button included', () => {
    const onTap = renderBar(0, 2);
    expect(screen.getByTestId('nav-match').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('nav-feed').props.accessibilityState).toMatchObject({ selected: false });
    // Pressing does not move the selection, since `currentIndex` stays at 2 here; the callback
    // alone reports the tap.
    for (const [index, item] of ITEMS.entries()) {
      expect(screen.getByLabelText(item.label)).toBeTruthy();
      fireEvent.press(screen.getByTestId(item.testID));
      expect(onTap).toHaveBeenLastCalledWith(index);
    }
  });
});
