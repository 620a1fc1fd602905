import { useCallback, useState } from 'react';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import type { ChatState } from '../../services/ChatState';
import type { BubbleDelivery, DeliveryAction } from './DeliveryLine';
import { reactionTap } from './reactionTap';

/**
 * What every chat screen does with its messages: the actions sheet of one message, reaction
 * chip taps, and the sending state and actions of messages the server does not have yet.
 */
export function useMessageActions(chat: ChatState, messages: readonly MessageModel[]) {
  const { t } = useTranslator();
  const [actionsFor, setActionsFor] = useState<MessageModel | null>(null);
  // The open actions follow their message as it changes: new reactions, a deletion by the peer.
  const actionsMessage = actionsFor ? (messages.find((message) => message.id === actionsFor.id) ?? null) : null;
  const showActions = useCallback((message: MessageModel) => {
    if (!message.isDeleted) setActionsFor(message);
  }, []);
  const closeActions = useCallback(() => setActionsFor(null), []);
  const onReactionTap = useCallback(
    (message: MessageModel, emoji: string) => {
      if (reactionTap(message, emoji, chat.myUserId) === 'unreact') chat.unreact(message.id);
      else chat.react(message.id, emoji);
    },
    [chat],
  );
  const onDeliveryAction = useCallback(
    (message: MessageModel, action: DeliveryAction) => (action === 'retry' ? chat.retrySend(message.id) : chat.removeUnsent(message.id)),
    [chat],
  );
  const deliveryOf = useCallback(
    (message: MessageModel): BubbleDelivery | undefined => {
      const entry = chat.deliveryOf(message);
      if (!entry) return undefined;
      return entry.state === 'pending' ? { state: 'pending' } : { state: 'failed', reason: t(chat.refusalKeyOf(entry)) };
    },
    [chat, t],
  );
  return { actionsMessage, showActions, closeActions, onReactionTap, onDeliveryAction, deliveryOf };
}
