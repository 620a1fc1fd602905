import type { RoomCategory } from '../../../core/models/RoomCategory';
import type { RoomModel } from '../../../core/models/RoomModel';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import { failureText } from '../../../core/services/httpFailure';
import type { RoomsService } from '../../../core/services/RoomsService';
import type { RoomsSection } from './RoomsSection';
import type { RoomsStatus } from './RoomsStatus';

/** The rooms tab's two lists (public rooms to explore, the user's own), app-wide. */
export class RoomsProvider extends ChangeNotifier {
  section: RoomsSection = 'explore';
  publicStatus: RoomsStatus = 'initial';
  publicRooms: readonly RoomModel[] = [];
  query = '';
  category: RoomCategory | null = null;
  publicError: string | null = null;
  myStatus: RoomsStatus = 'initial';
  myRooms: readonly RoomModel[] = [];
  myError: string | null = null;
  // Each public load and each reset takes a new number; only the newest load may write its
  // answer, so a slow answer for an older search never replaces the current one.
  private publicGeneration = 0;
  private myGeneration = 0;

  constructor(private readonly service: RoomsService) {
    super();
  }

  async loadPublicRooms({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.publicStatus === 'loading') return;
    if (this.publicStatus === 'ready' && !force) return;
    const generation = ++this.publicGeneration;
    this.publicStatus = 'loading';
    this.publicError = null;
    this.notifyListeners();
    try {
      const page = await this.service.getPublicRooms({ category: this.category, query: this.query === '' ? null : this.query });
      if (generation !== this.publicGeneration) return;
      this.publicRooms = page.rooms;
      this.publicStatus = 'ready';
    } catch (error) {
      if (generation !== this.publicGeneration) return;
      this.publicError = failureText(error);
      this.publicStatus = 'error';
    }
    this.notifyListeners();
  }

  async loadMyRooms({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.myStatus === 'loading') return;
    if (this.myStatus === 'ready' && !force) return;
    const generation = ++this.myGeneration;
    this.myStatus = 'loading';
    this.myError = null;
    this.notifyListeners();
    try {
      const rooms = await this.service.getMyRooms();
      if (generation !== this.myGeneration) return;
      this.myRooms = rooms;
      this.myStatus = 'ready';
    } catch (error) {
      if (generation !== this.myGeneration) return;
      this.myError = failureText(error);
      this.myStatus = 'error';
    }
    this.notifyListeners();
  }

  setTab(section: RoomsSection): void {
    if (section === this.section) return;
    this.section = section;
    this.notifyListeners();
    if (section === 'explore') void this.loadPublicRooms({ force: true });
    else if (this.myStatus === 'initial') void this.loadMyRooms();
  }

  setSearchQuery(text: string): void {
    this.query = text;
    this.publicStatus = 'initial';
    void this.loadPublicRooms({ force: true });
  }

  setCategory(category: RoomCategory | null): void {
    this.category = category;
    this.publicStatus = 'initial';
    void this.loadPublicRooms({ force: true });
  }

  addRoom(room: RoomModel): void {
    this.myRooms = [room, ...this.myRooms];
    this.myStatus = 'ready';
    // A load of the user's rooms still under way would drop the room just added.
    this.myGeneration += 1;
    if (!room.isPrivate) void this.loadPublicRooms({ force: true });
    this.notifyListeners();
  }

  /** Back to the starting state, at sign-out, so the next account sees none of these rooms. */
  reset(): void {
    this.publicGeneration += 1;
    this.myGeneration += 1;
    this.section = 'explore';
    this.publicStatus = 'initial';
    this.publicRooms = [];
    this.query = '';
    this.category = null;
    this.publicError = null;
    this.myStatus = 'initial';
    this.myRooms = [];
    this.myError = null;
    this.notifyListeners();
  }
}
