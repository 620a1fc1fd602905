import { useState } from 'react';
import { useTranslator } from '../../i18n/useTranslator';

const unchanged = (text: string) => text;

/** A form field's text and validation message; typing clears the message. */
export function useFieldInput(normalise: (text: string) => string = unchanged): {
  value: string;
  props: { value: string; error: string | null; onChangeText(text: string): void };
  /** Shows the message of a rule's key (none for null); true when the value passed. */
  check(problemKey: string | null): boolean;
} {
  const { t } = useTranslator();
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const onChangeText = (text: string) => {
    setValue(normalise(text));
    setError(null);
  };
  const check = (problemKey: string | null) => {
    setError(problemKey && t(problemKey));
    return problemKey === null;
  };
  return { value, props: { value, error, onChangeText }, check };
}
