import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { ComposerBanner } from './ComposerBanner';

/** Above the composer while the user changes one of their messages: its text as sent, and a control to stop editing. */
export function EditPreview({ message, onCancel }: { message: MessageModel; onCancel: () => void }) {
  const { t } = useTranslator();
  return (
    <ComposerBanner
      testID="edit-preview"
      label={t('chat.editing')}
      text={message.content ?? ''}
      closeTestID="edit-preview-cancel"
      closeLabel={t('chat.cancel_edit')}
      onClose={onCancel}
    />
  );
}
