import type { SocialServices } from '../social/socialServices.js';
import { chatRoom } from '../social/socketRooms.js';
import { addMember } from './roomStore.js';

/**
 * Makes the user a member; a new member is announced to the room's open chats as
 * "roomMemberJoined" `{roomId, member}`, shaped as in the member list, so they can be
 * mentioned at once.
 */
export async function admitMember(services: SocialServices, roomId: string, userId: string): Promise<void> {
  const joinedAt = services.stamp();
  if (!(await addMember(services.db, roomId, userId, joinedAt))) return;
  const sender = (await services.users.get(userId))?.sender;
  if (!sender) return;
  services.io.to(chatRoom(roomId)).emit('roomMemberJoined', { roomId, member: { ...sender, joinedAt, lastReadMessageId: null } });
}
