import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { TextField } from '../../../core/ui/form/TextField';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { modalName } from '../../../core/ui/modalName';
import { Gap } from '../../../core/ui/Gap';
import { interFont, VopType } from '../../../core/theme/VopType';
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
  const [failure, setFailure] = useState<string | null>(null);

  const next = () => {
    if (password.check(password.value === '' ? 'auth.password_required' : null)) setStep('confirm');
  };
  const remove = () =>
    void submit(() => onDelete(password.value), {
      failed: (message) => {
        setStep('password');
        setFailure(message);
      },
    });

  return (
    <>
      <Modal visible={step === 'password'} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent {...modalName(t('settings.delete_password_title'))}>
        <View style={styles.scrim}>
          <View testID="delete-account-password" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text role="heading" style={VopType.h3(colors.text)}>{t('settings.delete_password_title')}</Text>
            <Text style={[VopType.body(colors.textMuted), styles.message]}>{t('settings.delete_password_msg')}</Text>
            <Gap size={16} />
            <TextField
              testID="delete-account-password-field"
              label={t('auth.password')}
              {...password.props}
              onChangeText={(text) => {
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
            <View style={styles.actions}>
              <Pressable testID="delete-account-cancel" accessibilityRole="button" onPress={onClose} style={styles.action}>
                <Text style={[styles.actionText, { color: colors.text }]}>{t('common.cancel')}</Text>
              </Pressable>
              <Pressable testID="delete-account-continue" accessibilityRole="button" disabled={busy} onPress={next} style={styles.action}>
                <Text style={[styles.actionText, { color: colors.danger }]}>{t('settings.delete_continue')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
      <ConfirmDialog
        testID="delete-account-confirm"
        ask={step === 'confirm' ? { title: t('settings.delete_confirm_title'), message: t('settings.delete_confirm_msg'), confirm: t('settings.delete_confirm') } : null}
        onConfirm={() => {
          if (!busy) remove();
        }}
        onCancel={onClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxWidth: 380, borderRadius: 20, borderWidth: 1, padding: 20 },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  actionText: { fontFamily: interFont(600), fontSize: 15, lineHeight: 20 },
});
