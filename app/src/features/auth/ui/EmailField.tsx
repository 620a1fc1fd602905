/*
 * Presets the shared TextField with a translated label and the e-mail keyboard and autofill, which
 * its prop type leaves out for callers.
 */
import { useTranslator } from '../../../core/i18n/useTranslator';
import { TextField, type TextFieldProps } from '../../../core/ui/form/TextField';

/** The e-mail address field of the sign-in screens. */
export function EmailField(props: Omit<TextFieldProps, 'label' | 'keyboardType' | 'autoComplete'>) {
  const { t } = useTranslator();
  return <TextField label={t('auth.email')} keyboardType="email-address" autoComplete="email" {...props} />;
}
