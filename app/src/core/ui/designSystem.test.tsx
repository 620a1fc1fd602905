/*
 * Checks the button, avatar and logo by rendering each inside `ScreenScope`, which also takes the
 * theme the logo cases vary. The assertions go through roles, visible text, test IDs and flattened
 * styles, so renaming a test ID or changing a size ratio in a component shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../theme/AppTheme';
import { ScreenScope } from '../../../test/ScreenScope';
import { PeerAvatar } from './PeerAvatar';
import { VopAvatar } from './VopAvatar';
import { VopButton } from './VopButton';
import { VopLogo } from './VopLogo';

describe('VopButton', () => {
  it('calls its action on a tap', () => {
    const onPressed = jest.fn();
    render(
      <ScreenScope>
        <VopButton label="Continue" onPressed={onPressed} />
      </ScreenScope>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only the spinner and ignores taps', () => {
    const onPressed = jest.fn();
    render(
      <ScreenScope>
        <VopButton label="Continue" onPressed={onPressed} loading />
      </ScreenScope>,
    );
    // The label is gone while loading, so the press below finds the button by its role alone.
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByTestId('vop-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Leaving out `onPressed` is enough to disable the button; no separate flag is passed.
  it('is disabled without an action', () => {
    render(
      <ScreenScope>
        <VopButton label="Continue" />
      </ScreenScope>,
    );
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('VopAvatar', () => {
  it('fills a 120 by 80 box with a centred circle 80 across and initials at 32', () => {
    render(
      <ScreenScope>
        <View style={{ width: 120, height: 80 }}>
          <VopAvatar name="Jean Luc" testID="avatar" />
        </View>
      </ScreenScope>,
    );
    // The test renderer computes no layout, so the box size is reported by hand. The event starts
    // two parents above the avatar's test ID, which ties this line to how the component nests its
    // views.
    fireEvent(screen.getByTestId('avatar').parent!.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 80 } } });
    const circle = StyleSheet.flatten(screen.getByTestId('avatar').props.style);
    // The shorter side sets the circle: min(120, 80) = 80, with a radius of half that, 40. The
    // initials' size of 32 is 0.4 of the diameter.
    expect([circle.width, circle.height, circle.borderRadius]).toEqual([80, 80, 40]);
    expect(StyleSheet.flatten(screen.getByText('JL').props.style).fontSize).toBe(32);
  });

  // A dark disc gets light initials and a bright one dark initials; the null row covers an avatar
  // without a colour of its own, whose initials are dark too.
  it.each([
    ['#0A0A0A', '#FFFFFF'],
    ['#CCFF33', '#0A0A0A'],
    [null, '#0A0A0A'],
  ])('on a %s disc draws initials in %s', (colorHex, foreground) => {
    render(
      <ScreenScope>
        <VopAvatar name="marie" colorHex={colorHex} size={40} />
      </ScreenScope>,
    );
    // The name is given in lower case, so finding "M" also checks that initials are capitalised.
    expect(StyleSheet.flatten(screen.getByText('M').props.style).color).toBe(foreground);
  });

  it('draws initials for an avatar key outside the catalogue', () => {
    render(
      <ScreenScope>
        <PeerAvatar avatarKey="unicorn" name="Zoé" size={40} />
      </ScreenScope>,
    );
    expect(screen.getByText('Z')).toBeTruthy();
  });
});

describe('VopLogo', () => {
  // Each theme must select its own logo variant, told apart by test ID.
  it.each([
    [AppTheme.dark, 'vop-logo-primary'],
    [AppTheme.light, 'vop-logo-onLight'],
  ])('follows the theme', (theme, testID) => {
    render(
      <ScreenScope theme={theme}>
        <VopLogo height={52} />
      </ScreenScope>,
    );
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
