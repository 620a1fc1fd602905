/** The six emoji of the reaction picker, in their order. */
export const QUICK_REACTIONS = ['\u2764\uFE0F', '\u{1F602}', '\u{1F62E}', '\u{1F622}', '\u{1F44D}', '\u{1F64F}'] as const;
