import { ReadCache } from './readCache.js';

/** What this module needs of the Socket.IO server: its messages between nodes. */
export interface ServerSideChannel {
  on(event: 'vop:forget', listener: (kind: string, ids: string[], answer?: (done: true) => void) => void): unknown;
  serverSideEmit(event: 'vop:forget', kind: string, ids: string[]): unknown;
  serverSideEmitWithAck(event: 'vop:forget', kind: string, ids: string[]): Promise<unknown[]>;
}

/** With other nodes: how long an entry is trusted at most, should a node have missed their word while its connection was down. */
export const SHARED_TTL_MS = 60_000;

/**
 * One entry's life with other nodes: between half of SHARED_TTL_MS and all of it, so that the
 * entries a busy minute filled together are not all read again in the same second.
 */
export const sharedLife = (): number => SHARED_TTL_MS * (0.5 + Math.random() / 2);

/** Some node did not confirm in time that it forgot: the change is stored, but not yet acknowledged. */
export class NodesSilentError extends Error {
  override name = 'NodesSilentError';
}

/** One kind of cached entry, forgotten on every node. */
export interface ForgetChannel {
  /** Forgets here and tells the other nodes, without waiting for them: for entries whose stale read is harmless. */
  tell(ids: string[]): void;
  /**
   * Forgets here and resolves once every other node has forgotten too: after it, no node
   * answers from what it held before. Rejects when a node did not answer in time.
   */
  confirm(ids: string[]): Promise<void>;
}

/**
 * The caches of per-event reads (mutes, blocks, user records, notification recipients) share
 * one message between nodes: "forget these ids of this kind". A node that changed what such a
 * cache holds forgets it itself and tells the others; an access right (a block, a mute) waits
 * for every node's answer before the change is acknowledged. Without other nodes, forgetting
 * here is all there is.
 */
export class NodeCaches {
  private readonly kinds = new Map<string, Array<(ids: string[]) => void>>();
  private readonly clearers: Array<() => void> = [];

  constructor(private readonly channel: ServerSideChannel | null) {
    channel?.on('vop:forget', (kind, ids, answer) => {
      if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) this.forgetHere(kind, ids);
      if (typeof answer === 'function') answer(true);
    });
  }

  /** Whether other nodes may change what the caches hold. */
  get shared(): boolean {
    return this.channel !== null;
  }

  /** A cache of `kind`: several may share one kind, and each forgets what any of them is told. */
  channelFor(kind: string, forgetHere: (ids: string[]) => void, clear: () => void): ForgetChannel {
    this.kinds.set(kind, [...(this.kinds.get(kind) ?? []), forgetHere]);
    this.clearers.push(clear);
    const { channel } = this;
    return {
      tell: (ids) => {
        this.forgetHere(kind, ids);
        channel?.serverSideEmit('vop:forget', kind, ids);
      },
      confirm: async (ids) => {
        this.forgetHere(kind, ids);
        if (!channel) return;
        try {
          await channel.serverSideEmitWithAck('vop:forget', kind, ids);
        } catch (err) {
          throw new NodesSilentError(`not every node forgot ${kind}`, { cause: err });
        }
      },
    };
  }

  /** A bounded read cache of `kind`, forgotten on every node, its entries given the shared life when there are other nodes. */
  readCache<V>(kind: string, capacity: number, now: () => number): { cache: ReadCache<V>; peers: ForgetChannel } {
    const cache = new ReadCache<V>(capacity, now, this.shared ? sharedLife : undefined);
    const peers = this.channelFor(
      kind,
      (ids) => cache.forget(ids),
      () => cache.clear(),
    );
    return { cache, peers };
  }

  private forgetHere(kind: string, ids: string[]): void {
    for (const forget of this.kinds.get(kind) ?? []) forget(ids);
  }

  /** Empties every cache: after a lost connection to the other nodes, whatever they said meanwhile was missed. */
  clearAll(): void {
    for (const clear of this.clearers) clear();
  }
}
