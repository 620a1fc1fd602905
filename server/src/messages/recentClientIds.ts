/**
 * The client ids this node stored or answered lately, per sender: a send whose id is not
 * here is most likely new, so it is stored without being looked up first (the unique index
 * still refuses a repeat). Bounded: the oldest ids leave first.
 */
export class RecentClientIds {
  private readonly keys = new Set<string>();

  constructor(private readonly capacity = 20_000) {}

  has(senderId: string, clientId: string): boolean {
    return this.keys.has(`${senderId} ${clientId}`);
  }

  add(senderId: string, clientId: string): void {
    const key = `${senderId} ${clientId}`;
    this.keys.delete(key);
    this.keys.add(key);
    if (this.keys.size > this.capacity) this.keys.delete(this.keys.values().next().value!);
  }
}
