import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { ComposerBanner } from './ComposerBanner';

interface ReplyPreviewProps {
  message: MessageModel;
  /**
   * Chooses between the label for answering oneself and the one for answering somebody else.
   */
  isMine: boolean;
  onClose: () => void;
}

/** Above the composer: the message the next text answers, with a control to stop replying. */
export function ReplyPreview({ message, isMine, onClose }: ReplyPreviewProps) {
  const { t } = useTranslator();
  return (
    <ComposerBanner
      testID="reply-preview"
      label={t(isMine ? 'chat.reply_self' : 'chat.reply_to')}
      text={message.isVoice ? t('chat.voice_message') : (message.content ?? '')}
      closeTestID="reply-preview-close"
      closeLabel={t('chat.cancel_reply')}
      onClose={onClose}
    />
  );
}
