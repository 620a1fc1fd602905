/*
 * Maps the interest catalogue to toggle chips without holding any selection: the caller owns the
 * list, and a tap only hands the entry's value back.
 */
import { useTranslator } from '../../i18n/useTranslator';
import { INTEREST_CATALOGUE } from '../../theme/catalogues/interestCatalogue';
import { InterestChip } from './InterestChip';

/** A chip for every catalogue interest; the parent lays out the chips. */
export function InterestChoices({
  testIDPrefix,
  selected,
  onToggle,
}: {
  testIDPrefix: string;
  /**
   * Compared by exact value; one that is not in the catalogue simply lights no chip.
   */
  selected: readonly string[];
  onToggle(value: string): void;
}) {
  const { t } = useTranslator();
  return (
    <>
      {INTEREST_CATALOGUE.map((entry) => (
        <InterestChip
          key={entry.value}
          testID={`${testIDPrefix}-interest-${entry.value}`}
          entry={entry}
          label={t(entry.labelKey)}
          selected={selected.includes(entry.value)}
          onToggle={() => onToggle(entry.value)}
        />
      ))}
    </>
  );
}
