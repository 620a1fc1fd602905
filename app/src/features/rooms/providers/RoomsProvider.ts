/*
 * Holds the public and own room lists together with the selected section and the filters, and
 * tells listeners when any of it changes. Each list lives in a RoomList that is handed a fetch
 * function and calls back into this notifier. The filters apply to the public list only: a setter
 * stores the new value, then starts a forced load that reads it.
 */
import type { RoomCategory } from '../../../core/models/RoomCategory';
import type { RoomModel } from '../../../core/models/RoomModel';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { RoomsService } from '../../../core/services/RoomsService';
import { RoomList } from './RoomList';
import type { RoomsSection } from './RoomsSection';
import type { LoadStatus } from '../../../core/models/LoadStatus';

/** The rooms tab's two lists (public rooms to explore, the user's own), app-wide. */
export class RoomsProvider extends ChangeNotifier {
  section: RoomsSection = 'explore';
  query = '';
  category: RoomCategory | null = null;
  private readonly publicList = new RoomList(() => this.notifyListeners());
  private readonly myList = new RoomList(() => this.notifyListeners());

  constructor(private readonly service: RoomsService) {
    super();
  }

  get publicStatus(): LoadStatus {
    return this.publicList.status;
  }

  get publicRooms(): readonly RoomModel[] {
    return this.publicList.rooms;
  }

  get publicError(): string | null {
    return this.publicList.error;
  }

  get myStatus(): LoadStatus {
    return this.myList.status;
  }

  get myRooms(): readonly RoomModel[] {
    return this.myList.rooms;
  }

  get myError(): string | null {
    return this.myList.error;
  }

  loadPublicRooms({ force = false }: { force?: boolean } = {}): Promise<void> {
    // The filters are read inside the fetch function, so a setter must store its value before it
    // asks for a load.
    return this.publicList.load(force, async () => {
      const page = await this.service.getPublicRooms({ category: this.category, query: this.query === '' ? null : this.query });
      return page.rooms;
    });
  }

  loadMyRooms({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this.myList.load(force, () => this.service.getMyRooms());
  }

  setTab(section: RoomsSection): void {
    // Choosing the section already shown neither notifies nor fetches.
    if (section === this.section) return;
    this.section = section;
    this.notifyListeners();
    // Returning to explore reloads every time. The user's rooms load here only from 'initial', so
    // after an error a change of tab does not retry them.
    if (section === 'explore') void this.loadPublicRooms({ force: true });
    else if (this.myStatus === 'initial') void this.loadMyRooms();
  }

  setSearchQuery(text: string): void {
    this.query = text;
    this.reloadPublicRooms();
  }

  setCategory(category: RoomCategory | null): void {
    this.category = category;
    this.reloadPublicRooms();
  }

  addRoom(room: RoomModel): void {
    this.myList.prepend(room);
    // Only a public room can change the explore list, so a private one costs no request.
    if (!room.isPrivate) void this.loadPublicRooms({ force: true });
    this.notifyListeners();
  }

  /** Back to the starting state, at sign-out, so the next account sees none of these rooms. */
  reset(): void {
    this.section = 'explore';
    this.query = '';
    this.category = null;
    this.publicList.reset();
    this.myList.reset();
    this.notifyListeners();
  }

  private reloadPublicRooms(): void {
    this.publicList.invalidate();
    void this.loadPublicRooms({ force: true });
  }
}
