import type { RoomModel } from '../../../core/models/RoomModel';
import { failureText } from '../../../core/api/httpFailure';
import type { LoadStatus } from '../../../core/models/LoadStatus';

/** One list of the rooms tab: its load state, its rooms and the text of its last failure. */
export class RoomList {
  status: LoadStatus = 'initial';
  rooms: readonly RoomModel[] = [];
  error: string | null = null;
  // Each load and each reset takes a new number; only the newest load may write its answer,
  // so a slow answer for an older search never replaces the current one.
  private generation = 0;

  constructor(private readonly changed: () => void) {}

  /** Fetches the rooms unless a load is running, or the list is ready and `force` is false. */
  async load(force: boolean, fetch: () => Promise<readonly RoomModel[]>): Promise<void> {
    if (this.status === 'loading') return;
    if (this.status === 'ready' && !force) return;
    const generation = ++this.generation;
    this.status = 'loading';
    this.error = null;
    this.changed();
    try {
      const rooms = await fetch();
      if (generation !== this.generation) return;
      this.rooms = rooms;
      this.status = 'ready';
    } catch (error) {
      if (generation !== this.generation) return;
      this.error = failureText(error);
      this.status = 'error';
    }
    this.changed();
  }

  /** Puts `room` first and marks the list ready; a load still under way would drop it, so it is ignored. */
  prepend(room: RoomModel): void {
    this.generation += 1;
    this.rooms = [room, ...this.rooms];
    this.status = 'ready';
  }

  /** Marks the list as never loaded, so that the next load starts even while an older one runs. */
  invalidate(): void {
    this.status = 'initial';
  }

  reset(): void {
    this.generation += 1;
    this.status = 'initial';
    this.rooms = [];
    this.error = null;
  }
}
