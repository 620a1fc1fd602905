import { refreshInSlices } from './refreshInSlices.js';

/** Open sockets allowed per user and per client address, on one node or across the nodes sharing Redis. */
export const SOCKET_CAPS = { perUser: 10, perAddress: 100 };

export type ClaimAnswer = 'OK' | 'USER' | 'ADDRESS';

export interface SocketClaim {
  /** The socket's private session id: the same when it resumes, so a resumed socket counts once. */
  pid: string;
  userId: string;
  address: string;
}

/** Where the counts live: this process, or Redis for several nodes. */
export interface SocketCountStore {
  /** Takes a place for the socket unless its user or address is at its cap; a pid already counted keeps its place. */
  claim(claim: SocketClaim): Promise<ClaimAnswer>;
  release(claim: SocketClaim): Promise<void>;
  /** Says again that these sockets live (Redis forgets a dead node's sockets after a while). */
  refresh(claims: SocketClaim[]): Promise<void>;
}

/** A place not taken up by a connection within this time (the client went away meanwhile) is given back. */
const UNUSED_CLAIM_MS = 10_000;
const REFRESH_MS = 10_000;

/**
 * Counts a socket from the moment its handshake (or its resumption) is accepted until it
 * disconnects, whichever way it arrived: fresh or resumed after a drop.
 */
export class SocketCounts {
  private readonly held = new Map<string, { claim: SocketClaim; owner: object | null }>();
  private readonly stopRefresh: () => void;

  constructor(private readonly store: SocketCountStore) {
    this.stopRefresh = refreshInSlices(
      this.held,
      (entries) => void this.store.refresh(entries.map((entry) => entry.claim)).catch(() => undefined),
      REFRESH_MS,
    );
  }

  async claim(claim: SocketClaim): Promise<ClaimAnswer> {
    const answer = await this.store.claim(claim);
    if (answer !== 'OK') return answer;
    const entry: { claim: SocketClaim; owner: object | null } = { claim, owner: null };
    this.held.set(claim.pid, entry);
    setTimeout(() => {
      if (this.held.get(claim.pid) === entry && !entry.owner) void this.release(claim.pid);
    }, UNUSED_CLAIM_MS).unref();
    return 'OK';
  }

  /** The socket of this claim is connected: its place is kept until it is released. */
  admitted(pid: string, socket: object): void {
    const entry = this.held.get(pid);
    if (entry) entry.owner = socket;
  }

  /**
   * Gives the place back. With `socket`, only if it is still that socket's: a socket this node
   * had not yet seen drop may have resumed here already under the same session id.
   */
  async release(pid: string, socket?: object): Promise<void> {
    const entry = this.held.get(pid);
    if (!entry || (socket && entry.owner && entry.owner !== socket)) return;
    this.held.delete(pid);
    await this.store.release(entry.claim);
  }

  stop(): void {
    this.stopRefresh();
  }
}

export function memorySocketCountStore(): SocketCountStore {
  const perUser = new Map<string, Set<string>>();
  const perAddress = new Map<string, Set<string>>();
  const add = (counts: Map<string, Set<string>>, key: string, pid: string) => {
    const pids = counts.get(key) ?? new Set<string>();
    counts.set(key, pids);
    pids.add(pid);
  };
  const remove = (counts: Map<string, Set<string>>, key: string, pid: string) => {
    const pids = counts.get(key);
    pids?.delete(pid);
    if (pids?.size === 0) counts.delete(key);
  };
  return {
    async claim({ pid, userId, address }) {
      if (!perUser.get(userId)?.has(pid)) {
        if ((perUser.get(userId)?.size ?? 0) >= SOCKET_CAPS.perUser) return 'USER';
        if ((perAddress.get(address)?.size ?? 0) >= SOCKET_CAPS.perAddress) return 'ADDRESS';
      }
      add(perUser, userId, pid);
      add(perAddress, address, pid);
      return 'OK';
    },
    async release({ pid, userId, address }) {
      remove(perUser, userId, pid);
      remove(perAddress, address, pid);
    },
    async refresh() {},
  };
}
