/*
 * Turns a colour token set into the complete theme object that styles text, inputs, bars and
 * dividers. `_build` assigns tokens to roles, takes its text styles from `VopType` and its
 * outlines from `_inputBorder`. It runs twice while the class initialises, once per token set, so
 * `VopColors` must already be evaluated by then. The two results are shared objects: a change made
 * to one in place shows wherever that theme is read.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { VopColors } from './VopColors';
import { VopType, type VopTextTheme } from './VopType';

export type Brightness = 'light' | 'dark';

export interface InputBorder {
  borderRadius: number;
  borderColor: string;
  borderWidth: number;
}

export interface VopTheme {
  brightness: Brightness;
  colors: VopColors;
  colorScheme: {
    /**
     * Filled from `accentText`, not `accent`. The two match in the dark theme but differ in the
     * light one, where the plain accent hardly stands out from the background.
     */
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    /**
     * Fixed white in both themes, not taken from a token.
     */
    onError: string;
    surface: string;
    onSurface: string;
  };
  background: string;
  textTheme: VopTextTheme;
  appBar: { backgroundColor: string; elevation: 0; iconColor: string; titleStyle: TextStyle };
  /** "light-content" icons on the dark theme, "dark-content" on the light one. */
  statusBar: { translucent: true; backgroundColor: 'transparent'; iconStyle: 'light' | 'dark' };
  input: {
    container: ViewStyle;
    text: TextStyle;
    label: TextStyle;
    hint: TextStyle;
    floatingLabel: TextStyle;
    enabledBorder: InputBorder;
    focusedBorder: InputBorder;
    errorBorder: InputBorder;
    focusedErrorBorder: InputBorder;
  };
  textButtonColor: string;
  iconColor: string;
  divider: { color: string; thickness: number };
  datePicker: { backgroundColor: string; headerBackgroundColor: string };
}

/** The two complete themes, built from the two token sets. */
export class AppTheme {
  /**
   * The radius stays at 12 whatever the state, so gaining focus changes an outline's colour or
   * thickness but not its shape. Without a width the outline is 1 thick; the focused variants pass
   * 1.5.
   */
  static _inputBorder(color: string, { width = 1 }: { width?: number } = {}): InputBorder {
    return { borderRadius: 12, borderColor: color, borderWidth: width };
  }

  /**
   * `brightness` does not select colours: it is stored and picks the status-bar icons, 'dark'
   * giving 'light' ones. The caller must therefore pass the token set that belongs to it.
   */
  static _build(colors: VopColors, brightness: Brightness): VopTheme {
    return {
      brightness,
      colors,
      colorScheme: {
        primary: colors.accentText,
        onPrimary: colors.onAccent,
        secondary: colors.violet,
        onSecondary: colors.text,
        error: colors.danger,
        onError: '#FFFFFF',
        surface: colors.surface,
        onSurface: colors.text,
      },
      background: colors.bg,
      textTheme: VopType.textTheme(colors.text, colors.textMuted),
      appBar: { backgroundColor: colors.bg, elevation: 0, iconColor: colors.text, titleStyle: VopType.h3(colors.text) },
      statusBar: { translucent: true, backgroundColor: 'transparent', iconStyle: brightness === 'dark' ? 'light' : 'dark' },
      input: {
        container: { backgroundColor: colors.surfaceHigh, padding: 16 },
        text: VopType.body(colors.text),
        label: VopType.body(colors.textFaint),
        hint: VopType.body(colors.textFaint),
        floatingLabel: VopType.caption(colors.accentText),
        enabledBorder: AppTheme._inputBorder(colors.border),
        focusedBorder: AppTheme._inputBorder(colors.accentText, { width: 1.5 }),
        errorBorder: AppTheme._inputBorder(colors.danger),
        focusedErrorBorder: AppTheme._inputBorder(colors.danger, { width: 1.5 }),
      },
      textButtonColor: colors.accentText,
      iconColor: colors.textMuted,
      divider: { color: colors.border, thickness: 1 },
      datePicker: { backgroundColor: colors.surface, headerBackgroundColor: colors.surfaceHigh },
    };
  }

  static readonly dark: VopTheme = AppTheme._build(VopColors.dark, 'dark');
  static readonly light: VopTheme = AppTheme._build(VopColors.light, 'light');
}
