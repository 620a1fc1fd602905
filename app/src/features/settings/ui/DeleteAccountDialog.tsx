/*
 * Walks through deleting an account in two dialogs, with `step` choosing which one is asked for.
 * The first takes the password and moves on once its check passes; the second sends the kept
 * password to `onDelete`. A failed request returns to the first dialog with its message, and
 * cancelling either one calls `onClose`.
 */
import { useState } from 'react';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { TextField } from '../../../core/ui/form/TextField';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { DialogAction, DialogActions, DialogFrame } from '../../../core/ui/DialogFrame';
import { Gap } from '../../../core/ui/Gap';
import { useVopTheme } from '../../../core/theme/useVopTheme';

type Step = 'password' | 'confirm';

/**
 * Deleting the account: the password again, then a confirmation that says what goes. A wrong
 * password brings the password step back with its message; success signs out.
 */
export function DeleteAccountDialog({ onDelete, onClose }: { onDelete(password: string): Promise<void>; onClose(): void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const password = useFieldInput();
  const { busy, submit } = useFormRequest();
  const [step, setStep] = useState<Step>('password');
  // The message of the last failed request, kept apart from the field's own check, which handles
  // the empty password.
  const [failure, setFailure] = useState<string | null>(null);

  const next = () => {
    // Only the empty string is refused here; a password of spaces goes on and is left to
    // `onDelete`. The check gets a text key or null, and its truthy result opens the confirmation.
    if (password.check(password.value === '' ? 'auth.password_required' : null)) setStep('confirm');
  };
  const remove = () =>
    void submit(() => onDelete(password.value), {
      // The banner is drawn inside the password dialog, so the step has to go back for the message
      // to be seen. The typed password stays in the field's state and can be corrected.
      failed: (message) => {
        setStep('password');
        setFailure(message);
      },
    });

  return (
    <>
      <DialogFrame
        shown={step === 'password' ? { title: t('settings.delete_password_title'), message: t('settings.delete_password_msg') } : null}
        testID="delete-account-password"
        onRequestClose={onClose}
        actions={
          <DialogActions>
            <DialogAction testID="delete-account-cancel" label={t('common.cancel')} color={colors.text} onPress={onClose} />
            <DialogAction
              testID="delete-account-continue"
              label={t('settings.delete_continue')}
              color={colors.danger}
              disabled={busy}
              onPress={next}
            />
          </DialogActions>
        }
      >
        <Gap size={16} />
        <TextField
          testID="delete-account-password-field"
          label={t('auth.password')}
          {...password.props}
          onChangeText={(text) => {
            // This handler comes after the spread props and replaces theirs, so it has to pass the
            // text on; otherwise typing would not reach the field's state. The first edit also
            // drops the old failure.
            setFailure(null);
            password.props.onChangeText(text);
          }}
          secret
          autoFocus
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={next}
        />
        <FormErrorBanner message={failure} gap={12} />
      </DialogFrame>
      <ConfirmDialog
        testID="delete-account-confirm"
        ask={
          step === 'confirm'
            ? {
                title: t('settings.delete_confirm_title'),
                message: t('settings.delete_confirm_msg'),
                confirm: t('settings.delete_confirm'),
              }
            : null
        }
        onConfirm={() => {
          // Once the request is marked busy, further taps are dropped, so a running deletion is
          // not sent again.
          if (!busy) remove();
        }}
        onCancel={onClose}
      />
    </>
  );
}
