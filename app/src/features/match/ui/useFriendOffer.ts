import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../../../core/api/httpFailure';
import { t } from '../../../core/i18n/t';
import { ConversationsService } from '../../../core/services/ConversationsService';
import { FriendsService } from '../../../core/services/FriendsService';
import { useRead } from '../../../core/ui/RootScope';
import { useMountedRef } from '../../../core/ui/useMountedRef';

/** `checking` until the friendship is known; `none` when there is nobody to offer. */
export type FriendOfferState = 'none' | 'checking' | 'offered' | 'sent' | 'friends';

/**
 * After a match with a person: whether the two are friends already (their conversation says
 * so), and the friend request. `tell` shows the outcome.
 */
export function useFriendOffer(
  peerId: string | null,
  pseudo: string,
  tell: (text: string) => void,
): { state: FriendOfferState; request: () => void } {
  const conversations = useRead(ConversationsService);
  const friends = useRead(FriendsService);
  const mounted = useMountedRef();
  const [state, setState] = useState<FriendOfferState>(peerId ? 'checking' : 'none');

  useEffect(() => {
    if (!peerId) return;
    conversations.list().then(
      (list) => {
        if (mounted.current) setState(list.some((c) => c.peer.id === peerId && c.isFriend) ? 'friends' : 'offered');
      },
      // Unknown: offering is harmless, the server answers that they are friends already.
      () => {
        if (mounted.current) setState('offered');
      },
    );
  }, [conversations, mounted, peerId]);

  const request = useCallback(() => {
    if (!peerId) return;
    friends.sendRequest(peerId).then(
      (status) => {
        if (!mounted.current) return;
        setState(status === 'ACCEPTED' ? 'friends' : 'sent');
        tell(status === 'ACCEPTED' ? t('conversations.now_friend', pseudo) : t('conversations.request_sent_msg'));
      },
      (error: unknown) => {
        if (mounted.current) tell(failureText(error));
      },
    );
  }, [friends, mounted, peerId, pseudo, tell]);

  return { state, request };
}
