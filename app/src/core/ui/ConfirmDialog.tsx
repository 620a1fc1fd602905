import { useTranslator } from '../i18n/useTranslator';
import { useVopTheme } from '../theme/useVopTheme';
import { DialogAction, DialogActions, DialogFrame } from './DialogFrame';

interface ConfirmDialogProps {
  /** Shown while set: the question, what it does, and the confirming action's label. */
  ask: { title: string; message: string; confirm: string; cancel?: string; tone?: 'danger' | 'accent' } | null;
  /**
   * Runs on each press of the confirm button; nothing here disables the button while the action is
   * under way.
   */
  onConfirm(): void;
  /**
   * Also called when the system asks the modal to close, as with Android's back button. The scrim
   * has no press handler, so touching outside the card does not cancel.
   */
  onCancel(): void;
  /**
   * Marks the card and prefixes its buttons: 'x' gives 'x-cancel' and 'x-confirm'.
   */
  testID: string;
}

/** Asks before an action that cannot be undone (deleting, signing out); cancelling changes nothing. */
export function ConfirmDialog({ ask, onConfirm, onCancel, testID }: ConfirmDialogProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <DialogFrame
      shown={ask}
      testID={testID}
      onRequestClose={onCancel}
      actions={
        <DialogActions>
          <DialogAction testID={`${testID}-cancel`} label={ask?.cancel ?? t('common.cancel')} color={colors.text} onPress={onCancel} />
          <DialogAction
            testID={`${testID}-confirm`}
            label={ask?.confirm ?? ''}
            color={ask?.tone === 'accent' ? colors.accentText : colors.danger}
            onPress={onConfirm}
          />
        </DialogActions>
      }
    />
  );
}
