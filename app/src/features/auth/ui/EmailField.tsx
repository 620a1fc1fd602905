import { useTranslator } from '../../../core/i18n/useTranslator';
import { AuthTextField, type AuthTextFieldProps } from './AuthTextField';

/** The e-mail address field of the sign-in screens. */
export function EmailField(props: Omit<AuthTextFieldProps, 'label' | 'keyboardType' | 'autoComplete'>) {
  const { t } = useTranslator();
  return <AuthTextField label={t('auth.email')} keyboardType="email-address" autoComplete="email" {...props} />;
}
