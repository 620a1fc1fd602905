/*
 * Draws a controlled text input whose label rests over the empty input and moves up once the field
 * has focus or text. Focus, the hidden state of a secret and the label's animated position live
 * here, while the text and its error belong to the caller. Each render derives the outline and
 * label colour from error and focus together, with the error deciding first. The ref goes to the
 * inner input, so a caller can focus it directly.
 */
import { forwardRef, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../theme/useVopTheme';
import { Durations, vopEasing } from '../../theme/motion';
import { VopType } from '../../theme/VopType';
import { useTranslator } from '../../i18n/useTranslator';
import { Animated } from '../animated';

export interface TextFieldProps {
  label?: string;
  /** What a screen reader calls a field without a visible label. */
  accessibilityLabel?: string;
  /**
   * The caller must hand back what `onChangeText` reports, or the input keeps showing the old
   * text.
   */
  value: string;
  onChangeText(text: string): void;
  /** The field's validation message, shown under it. */
  error?: string | null;
  /** What the field asks for, shown under it while there is no error. */
  hint?: string;
  /** Hides the text, with a toggle at the end of the field. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * With 'next', submitting keeps the focus here so that the caller can move it to the following
   * field; any other value blurs the input.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?(): void;
  autoFocus?: boolean;
  maxLength?: number;
  /**
   * With a label, this shows only once the label has floated, since both would otherwise be drawn
   * in the same place.
   */
  placeholder?: string;
  /**
   * Applied last, so it overrides the theme's text style and the paddings set here.
   */
  inputStyle?: TextStyle;
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'off';
  /**
   * Also the stem of the IDs of the toggle, error and hint: `-visibility`, `-error` and `-hint`
   * are added to it.
   */
  testID: string;
}

/** A filled text field with a floating label, the theme's outlines and an optional visibility toggle. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    accessibilityLabel,
    value,
    onChangeText,
    error,
    hint,
    secret = false,
    keyboardType,
    returnKeyType,
    onSubmitEditing,
    autoFocus,
    maxLength,
    placeholder,
    inputStyle,
    autoComplete,
    testID,
  },
  ref,
) {
  const theme = useAppTheme();
  const { t } = useTranslator();
  const colors = theme.colors;
  const [focused, setFocused] = useState(false);
  // Has an effect only together with `secret`; a secret starts out masked until the toggle is
  // pressed.
  const [hidden, setHidden] = useState(true);
  // A field without a label counts as floated, which lets its placeholder show from the start.
  const floated = focused || value.length > 0 || !label;
  // Starts at the position the first render needs, so a prefilled field opens with its label
  // already up instead of animating it. The ref keeps the same animated value across renders.
  const float = useRef(new Animated.Value(floated ? 1 : 0)).current;

  // Runs from 0 (resting) to 1 (floated); halfway, the label has font size 14 and top 12.5. The
  // native driver stays off because it cannot animate font size or `top`. The font family is not
  // interpolated and switches at once.
  useEffect(() => {
    Animated.timing(float, {
      toValue: floated ? 1 : 0,
      duration: Durations.small,
      easing: vopEasing,
      useNativeDriver: false,
    }).start();
  }, [float, floated]);

  // The four outlines may differ in width. The box adds a margin of 1.5 minus that width, so focus
  // or an error does not move the fields around it; a border wider than 1.5 would make the margin
  // negative.
  const border = error
    ? focused
      ? theme.input.focusedErrorBorder
      : theme.input.errorBorder
    : focused
      ? theme.input.focusedBorder
      : theme.input.enabledBorder;

  const labelColor = error ? colors.danger : focused ? colors.accentText : colors.textFaint;

  // The error and the hint share one place under the box, and the error wins. The input is
  // announced by its label first, then by `accessibilityLabel`, then by the placeholder.
  return (
    <View>
      <View
        style={[
          styles.box,
          { backgroundColor: colors.surfaceHigh, borderRadius: border.borderRadius, borderColor: border.borderColor },
          { borderWidth: border.borderWidth, margin: 1.5 - border.borderWidth },
        ]}
      >
        <View style={styles.column}>
          {label ? (
            <Animated.Text
              numberOfLines={1}
              // The label lies over the input: a tap on it must reach the input below.
              pointerEvents="none"
              style={[
                styles.label,
                {
                  color: labelColor,
                  fontFamily: floated ? theme.input.floatingLabel.fontFamily : theme.input.label.fontFamily,
                  fontSize: float.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
                  top: float.interpolate({ inputRange: [0, 1], outputRange: [17, 8] }),
                },
              ]}
            >
              {label}
            </Animated.Text>
          ) : null}
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel={label ?? accessibilityLabel ?? placeholder}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={secret && hidden}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            onSubmitEditing={onSubmitEditing}
            submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
            autoFocus={autoFocus}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={autoComplete}
            maxLength={maxLength}
            placeholder={floated ? placeholder : undefined}
            placeholderTextColor={colors.textFaint}
            cursorColor={colors.accentText}
            selectionColor={colors.accent}
            style={[theme.input.text, styles.input, webNoOutline, label ? styles.inputUnderLabel : styles.inputAlone, inputStyle]}
          />
        </View>
        {secret ? (
          <Pressable
            testID={`${testID}-visibility`}
            accessibilityRole="button"
            accessibilityLabel={t(hidden ? 'auth.show_password' : 'auth.hide_password')}
            hitSlop={8}
            onPress={() => setHidden((h) => !h)}
            style={styles.toggle}
          >
            <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={20} color={colors.textFaint} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text testID={`${testID}-error`} style={[VopType.caption(colors.danger), styles.error]}>
          {error}
        </Text>
      ) : hint ? (
        <Text testID={`${testID}-hint`} style={[VopType.caption(colors.textMuted), styles.error]}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
});

// The browser's own focus ring would double the themed outline.
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * Under a label, the input's top padding of 24 leaves room for the floated label, which sits at
 * top 8 with size 12. The label's inset and the input's padding are both 16, so their text lines
 * up; change them together.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 58 },
  column: { flex: 1, justifyContent: 'center' },
  label: { position: 'absolute', left: 16, right: 16 },
  input: { paddingHorizontal: 16 },
  inputUnderLabel: { paddingTop: 24, paddingBottom: 6, lineHeight: 24 },
  inputAlone: { paddingVertical: 14 },
  toggle: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
  error: { marginTop: 6, marginHorizontal: 16 },
});
