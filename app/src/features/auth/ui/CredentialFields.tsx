import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { TextField } from '../../../core/ui/form/TextField';
import { EmailField } from './EmailField';
import { Gap } from '../../../core/ui/Gap';
import type { useFieldInput } from '../../../core/ui/form/useFieldInput';

type FieldInput = ReturnType<typeof useFieldInput>;

/** The e-mail and password fields of an account form; "next" on the address moves to the password. */
export function CredentialFields({
  testIDPrefix,
  email,
  password,
  newPassword,
  onSubmit,
}: {
  testIDPrefix: string;
  email: FieldInput;
  password: FieldInput;
  /** A password being chosen, which the keyboard may suggest, rather than one being typed again. */
  newPassword: boolean;
  onSubmit?(): void;
}) {
  const { t } = useTranslator();
  const passwordRef = useRef<TextInput>(null);
  return (
    <>
      <EmailField
        testID={`${testIDPrefix}-email`}
        {...email.props}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size={16} />
      <TextField
        ref={passwordRef}
        testID={`${testIDPrefix}-password`}
        label={t('auth.password')}
        {...password.props}
        secret
        {...(newPassword ? { hint: t('auth.password_min') } : {})}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
