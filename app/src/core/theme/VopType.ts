import type { TextStyle } from 'react-native';

/** Font families as loaded at start-up, one per shipped weight. */
export const VopFonts = {
  spaceGrotesk600: 'SpaceGrotesk_600SemiBold',
  spaceGrotesk700: 'SpaceGrotesk_700Bold',
  inter400: 'Inter_400Regular',
  inter500: 'Inter_500Medium',
  inter600: 'Inter_600SemiBold',
  inter700: 'Inter_700Bold',
} as const;

export type BodyWeight = 400 | 500 | 600 | 700;

const INTER_BY_WEIGHT: Record<BodyWeight, string> = {
  400: VopFonts.inter400,
  500: VopFonts.inter500,
  600: VopFonts.inter600,
  700: VopFonts.inter700,
};

// The weight lives in the family: each weight is its own font file, and a fontWeight on top of
// it would make the browser synthesise a heavier face.
function style(fontFamily: string, fontSize: number, lineHeight: number, color: string, letterSpacing?: number): TextStyle {
  return { fontFamily, fontSize, lineHeight: fontSize * lineHeight, color, ...(letterSpacing !== undefined ? { letterSpacing } : {}) };
}

export interface VopTextTheme {
  displayLarge: TextStyle;
  headlineMedium: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelSmall: TextStyle;
}

/** The seven text styles; each takes its colour, `body` also its weight. */
export const VopType = {
  display: (color: string) => style(VopFonts.spaceGrotesk700, 40, 1.0, color, -0.8),
  h2: (color: string) => style(VopFonts.spaceGrotesk700, 26, 1.05, color, -0.52),
  h3: (color: string) => style(VopFonts.spaceGrotesk600, 17, 1.2, color),
  body: (color: string, { weight = 400 }: { weight?: BodyWeight } = {}) => style(INTER_BY_WEIGHT[weight], 16, 1.6, color),
  caption: (color: string) => style(VopFonts.inter400, 13, 1.45, color),
  button: (color: string) => style(VopFonts.spaceGrotesk700, 16, 1.0, color, 0.4),
  eyebrow: (color: string) => style(VopFonts.spaceGrotesk600, 12, 1.2, color, 4.0),

  textTheme(primary: string, secondary: string): VopTextTheme {
    return {
      displayLarge: VopType.display(primary),
      headlineMedium: VopType.h2(primary),
      titleMedium: VopType.h3(primary),
      bodyLarge: VopType.body(primary),
      bodyMedium: VopType.body(primary),
      bodySmall: VopType.caption(secondary),
      labelLarge: VopType.button(primary),
      labelSmall: VopType.eyebrow(secondary),
    };
  },
};

/** The Inter family of a weight, for text that is not one of the seven styles. */
export function interFont(weight: BodyWeight): string {
  return INTER_BY_WEIGHT[weight];
}
