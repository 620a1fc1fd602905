import type { SocialServices } from '../socialServices.js';
import { chatRoom, userRoom } from '../realtime/socketRooms.js';
import { addMember } from './roomStore.js';

/**
 * Makes the user a member; a new member is announced to the room's open chats as
 * "roomMemberJoined" `{roomId, member}`, shaped as in the member list, so they can be
 * mentioned at once; not to those the user blocked or was blocked by.
 */
export async function admitMember(services: SocialServices, roomId: string, userId: string): Promise<void> {
  const joinedAt = services.stamp();
  if (!(await addMember(services.db, roomId, userId, joinedAt))) return;
  const sender = (await services.users.get(userId))?.sender;
  if (!sender) return;
  const hidden = [...(await services.blocks.related(userId))].map(userRoom);
  services.io
    .to(chatRoom(roomId))
    .except(hidden)
    .emit('roomMemberJoined', { roomId, member: { ...sender, joinedAt, lastReadMessageId: null } });
}
