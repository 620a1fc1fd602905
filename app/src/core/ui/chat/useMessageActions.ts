import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import type { ChatState } from '../../services/ChatState';
import type { ShownMessages } from './chatRows';
import type { BubbleDelivery, DeliveryAction } from './DeliveryLine';
import { OpeningPress } from '../sheet/OpeningPress';
import { reactionTap } from './reactionTap';

const PENDING: BubbleDelivery = { state: 'pending' };

/** The shown message with this id, looked for from the newest, where the actions mostly are. */
function findShown(messages: ShownMessages, id: string): MessageModel | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages.at(index)!;
    if (message.id === id) return message;
  }
  return null;
}

/**
 * What every chat screen does with its messages: the actions sheet of one message, reaction
 * chip taps, and the sending state and actions of messages the server does not have yet.
 */
export function useMessageActions(chat: ChatState & { deleteForAll(messageId: string): void }, messages: ShownMessages) {
  const { t } = useTranslator();
  const [actionsFor, setActionsFor] = useState<MessageModel | null>(null);
  // The open actions follow their message as it changes: new reactions, a deletion by the peer.
  const actionsMessage = actionsFor ? findShown(messages, actionsFor.id) : null;
  const openingPress = useRef(new OpeningPress()).current;
  const showActions = useCallback(
    (message: MessageModel, byLongPress = false) => {
      if (message.isDeleted) return;
      if (byLongPress) openingPress.held();
      setActionsFor(message);
    },
    [openingPress],
  );
  const pressReleased = useCallback(() => openingPress.released(), [openingPress]);
  const acceptsPress = useCallback(() => openingPress.accepts(), [openingPress]);
  const closeActions = useCallback(() => setActionsFor(null), []);
  const onReactionTap = useCallback(
    (message: MessageModel, emoji: string) => {
      if (reactionTap(message, emoji, chat.myUserId) === 'unreact') chat.unreact(message.id);
      else chat.react(message.id, emoji);
    },
    [chat],
  );
  const onDeliveryAction = useCallback(
    (message: MessageModel, action: DeliveryAction) => {
      if (action === 'retry') chat.retrySend(message.id);
      else if (action === 'edit') chat.editUnsent(message.id);
      else chat.removeUnsent(message.id);
    },
    [chat],
  );
  const deliveryOf = useCallback(
    (message: MessageModel): BubbleDelivery | undefined => {
      const entry = chat.deliveryOf(message);
      if (!entry) return undefined;
      return entry.state === 'pending'
        ? PENDING
        : { state: 'failed', reason: t(chat.refusalKeyOf(entry)), refusedForContent: chat.refusedForContent(entry) };
    },
    [chat, t],
  );
  // The actions sheet's own, kept for the chat's life so that the sheet is not drawn again on every message.
  const sheetActions = useMemo(
    () => ({
      onReact: (message: MessageModel, emoji: string) => chat.react(message.id, emoji),
      onUnreact: (message: MessageModel) => chat.unreact(message.id),
      onReply: (message: MessageModel) => chat.replyTo(message),
      onDeleteForMe: (message: MessageModel) => chat.deleteForMe(message.id),
      onDeleteForAll: (message: MessageModel) => chat.deleteForAll(message.id),
      onEdit: (message: MessageModel) => chat.startEdit(message),
    }),
    [chat],
  );
  const editable = actionsMessage ? chat.canEdit(actionsMessage) : false;
  return {
    actionsMessage,
    showActions,
    pressReleased,
    closeActions,
    onReactionTap,
    onDeliveryAction,
    deliveryOf,
    sheetActions: { ...sheetActions, editable, acceptsPress },
  };
}
