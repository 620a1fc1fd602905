/*
 * Checks that the reader lists kept by `RoomMembers` follow read marks and replaced member lists.
 * Lists are compared as `id@message` strings, so a wrong order or an outdated member both show.
 * Lists are cached on first use, so the cases read one before changing marks or members; otherwise
 * no stale list could be caught.
 */
import { describe, expect, it } from 'vitest';
import { RoomMember } from '../../../core/models/RoomMember';
import { RoomMembers } from './RoomMembers';

const member = (id: string, lastRead: string | null) => RoomMember.fromJson({ id, pseudo: id, lastReadMessageId: lastRead });
const readers = (members: RoomMembers, messageId: string) => members.readersOf(messageId).map((m) => `${m.id}@${m.lastReadMessageId}`);

describe('room members as readers', () => {
  it('lists a reader under the message they read last only, in member order, never the user', () => {
    const members = new RoomMembers('me');
    members.replaceAll([member('ann', 'm1'), member('me', 'm1'), member('bob', 'm2'), member('cyd', 'm1')]);
    expect(readers(members, 'm1')).toEqual(['ann@m1', 'cyd@m1']);
    members.markRead('ann', 'm2', null);
    members.markRead('me', 'm2', null);
    // Ann enters the m2 set after bob, but her rank 0 sorts her before his 2.
    expect([readers(members, 'm1'), readers(members, 'm2')]).toEqual([['cyd@m1'], ['ann@m2', 'bob@m2']]);
    // An unknown id takes the next rank, 4, so it lists after cyd.
    members.markRead('new', 'm1', 'Nyx');
    expect(readers(members, 'm1')).toEqual(['cyd@m1', 'new@m1']);
    expect(members.readersOf('m3')).toEqual([]);
  });

  it('shows the member as last marked, even when the mark stays on the same message', () => {
    const members = new RoomMembers('me');
    members.markRead('bob', 'm1', 'Bob');
    expect(members.readersOf('m1')[0]!.pseudo).toBe('Bob');
    members.replaceAll([member('bob', 'm1')]);
    expect(members.readersOf('m1')[0]!.pseudo).toBe('bob');
    const before = members.readersOf('m1');
    members.markRead('bob', 'm1', null);
    // Marking stores a copied member, so the cached array must be rebuilt or it would keep the old
    // object.
    expect(members.readersOf('m1')).not.toBe(before);
    expect(members.readersOf('m1')[0]).toBe(members.all.get('bob'));
  });

  it('forgets the readers a new member list left out', () => {
    const members = new RoomMembers('me');
    members.replaceAll([member('ann', 'm1')]);
    expect(readers(members, 'm1')).toEqual(['ann@m1']);
    members.replaceAll([member('bob', 'm2')]);
    expect([readers(members, 'm1'), readers(members, 'm2')]).toEqual([[], ['bob@m2']]);
  });
});
