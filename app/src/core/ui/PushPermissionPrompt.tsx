/*
 * Feeds a confirm dialog from the push registration, which decides whether there is a question to
 * ask and receives the answer. Because the registration is watched, a change to shouldAsk renders
 * this again and switches the dialog between its texts and null. Neither button waits for the
 * answer to be handled.
 */
import { useTranslator } from '../i18n/useTranslator';
import { PushRegistration } from '../services/PushRegistration';
import { ConfirmDialog } from './ConfirmDialog';
import { useWatch } from './RootScope';

/** Why notifications help, then the platform's own question; shown once, where a chat first opens. */
export function PushPermissionPrompt() {
  const { t } = useTranslator();
  const registration = useWatch(PushRegistration);
  return (
    <ConfirmDialog
      testID="push-permission"
      ask={
        registration.shouldAsk
          ? {
              title: t('notifications.permission_title'),
              message: t('notifications.permission_body'),
              confirm: t('notifications.permission_allow'),
              cancel: t('notifications.permission_later'),
              tone: 'accent',
            }
          : null
      }
      onConfirm={() => void registration.answer(true)}
      onCancel={() => void registration.answer(false)}
    />
  );
}
