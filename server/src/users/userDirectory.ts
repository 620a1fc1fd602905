import { sharedLife, type ForgetChannel, type NodeCaches } from '../caching/nodeCaches.js';
import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { UsersTable } from '../db/tables/accounts.js';
import type { Selectable } from 'kysely';
import { interestList, toSenderJson, type SenderJson } from './userJson.js';

/** The user fields live events and the match need. */
export interface UserSummary {
  id: string;
  pseudo: string;
  sender: SenderJson;
  gradientTo: string;
  band: string;
  language: string;
  vibe: string | null;
  interests: string[];
}

const userRow = preparedQuery<
  { id: string },
  Pick<Selectable<UsersTable>, 'id' | 'pseudo' | 'avatar' | 'gradient_from' | 'gradient_to' | 'band' | 'language' | 'vibe' | 'interests'>
>((db, value) =>
  db
    .selectFrom('users')
    .select(['id', 'pseudo', 'avatar', 'gradient_from', 'gradient_to', 'band', 'language', 'vibe', 'interests'])
    .where('id', '=', value('id'))
    .where('deleted_at', 'is', null),
);

/**
 * Cache of the user fields live events carry, so a busy chat does not read the users table
 * once per message. Every change of these fields (a profile saved, an account deleted) is told
 * through `forget`, here and to every other node, so an entry is held until then; with other
 * nodes, one whose user has no live socket here is read again within a minute all the same,
 * should this node have missed a word.
 */
export class UserDirectory {
  private readonly cache = new Map<string, { until: number; user: UserSummary | null }>();
  private readonly connected = new Map<string, number>();
  private readonly peers: ForgetChannel | null;
  private readonly life: () => number;
  private forgets = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    caches?: NodeCaches,
  ) {
    this.life = caches?.shared ? sharedLife : () => Number.POSITIVE_INFINITY;
    this.peers =
      caches?.channelFor(
        'users',
        (ids) => this.forgetHere(ids),
        () => this.forgetHere([...this.cache.keys()]),
      ) ?? null;
  }

  get(id: string): Promise<UserSummary | null> {
    const hit = this.cache.get(id);
    if (hit && (this.connected.has(id) || this.clock.now().getTime() < hit.until)) return Promise.resolve(hit.user);
    return this.read(id);
  }

  private async read(id: string): Promise<UserSummary | null> {
    const forgets = this.forgets;
    const [row] = await userRow(this.db, { id });
    const user: UserSummary | null = row
      ? {
          id: row.id,
          pseudo: row.pseudo,
          sender: toSenderJson(row),
          gradientTo: row.gradient_to,
          band: row.band,
          language: row.language,
          vibe: row.vibe,
          interests: interestList(row.interests),
        }
      : null;
    // A change told while this read was under way may not be in it.
    if (forgets !== this.forgets) return user;
    if (this.cache.size > 20_000) this.dropUnheld();
    this.cache.set(id, { until: this.clock.now().getTime() + this.life(), user });
    return user;
  }

  /** A socket of the user connected: their entry stays until the last one leaves. */
  hold(id: string): void {
    this.connected.set(id, (this.connected.get(id) ?? 0) + 1);
  }

  release(id: string): void {
    const count = (this.connected.get(id) ?? 0) - 1;
    if (count > 0) this.connected.set(id, count);
    else this.connected.delete(id);
  }

  /** The user's fields changed: the next read on any node takes them from the database. */
  forget(id: string): void {
    if (this.peers) this.peers.tell([id]);
    else this.forgetHere([id]);
  }

  /** As `forget`, resolved once every other node has forgotten too; rejects when one did not answer in time. */
  async forgetEverywhere(id: string): Promise<void> {
    if (this.peers) await this.peers.confirm([id]);
    else this.forgetHere([id]);
  }

  private forgetHere(ids: string[]): void {
    this.forgets += 1;
    for (const id of ids) this.cache.delete(id);
  }

  private dropUnheld(): void {
    for (const id of this.cache.keys()) if (!this.connected.has(id)) this.cache.delete(id);
  }

  async exists(id: string): Promise<boolean> {
    return (await this.get(id)) !== null;
  }
}
