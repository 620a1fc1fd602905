import type { TestServer } from '@vop/server/testing';
import { RoomsService } from '../../core/services/RoomsService';
import { otherUser, signedInPhone, type OtherUser, type Phone } from '../../../test/livePhones';

/** The signed-in phone under test, with the rooms service of its real service graph. */
export interface RoomsPhone extends Phone {
  rooms: RoomsService;
}

export async function roomsPhone(server: TestServer): Promise<RoomsPhone> {
  const phone = await signedInPhone(server);
  return { ...phone, rooms: new RoomsService(phone.apiClient) };
}

/** Another user on a plain connection, with their server-chosen pseudonym. */
export interface RoomsUser extends OtherUser {
  pseudo: string;
}

export async function roomsUser(server: TestServer): Promise<RoomsUser> {
  const user = await otherUser(server);
  return { ...user, pseudo: String(user.account.user.pseudo) };
}
