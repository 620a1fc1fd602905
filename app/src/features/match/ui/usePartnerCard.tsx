import { useCallback, useMemo, type ReactNode } from 'react';
import type { MessageModel } from '../../../core/models/MessageModel';
import { useProfileCard } from '../../../core/ui/profile/ProfileCard';
import type { PeerCard } from './peerCard';

/**
 * The match partner's profile card, opened from their name, avatar or bubbles: friendship,
 * "add friend", block and report as in every other chat. A report from it is the match's
 * report (with the match's messages); a block ends the match, so this side leaves it. The
 * automated partner has no card: `open` is then undefined.
 */
export function usePartnerCard(
  peer: PeerCard,
  { tell, onBlocked, onReport }: { tell: (text: string) => void; onBlocked: () => void; onReport: () => void },
): {
  open: (() => void) | undefined;
  openFromMessage: ((message: MessageModel) => void) | undefined;
  element: ReactNode;
} {
  const card = useProfileCard({ tell, onBlocked, onReport });
  const cardOpen = card.open;
  const { id, pseudo, avatar, gradientFrom, isAi } = peer;
  const open = useMemo(
    () => (id && !isAi ? () => cardOpen({ id, pseudo: pseudo ?? '', avatar, gradientFrom }) : undefined),
    [cardOpen, id, pseudo, avatar, gradientFrom, isAi],
  );
  const fromMessage = useCallback((message: MessageModel) => message.senderId === id && open?.(), [id, open]);
  return { open, openFromMessage: open ? fromMessage : undefined, element: card.element };
}
