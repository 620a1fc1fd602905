import { t } from '../../../core/i18n/t';

/** "X is typing" for one typist, "X and N more" for several, nothing for none. */
export function typingLine(pseudos: readonly string[]): string | null {
  if (pseudos.length === 0) return null;
  if (pseudos.length === 1) return t('chat.typing_one', pseudos[0]!);
  return t('chat.typing_many', pseudos[0]!, String(pseudos.length - 1));
}
