import type { PushDevice, PushPermission } from '../platform/pushDevice';
import { ChangeNotifier } from './ChangeNotifier';
import type { NotificationsService } from './NotificationsService';

/**
 * This device as a receiver of the user's pushes: registered with the server at each sign-in
 * once the user allowed notifications; asked for that permission once, with a short why, when
 * the user first opens a chat. The server forgets the device when the sign-in ends.
 */
export class PushRegistration extends ChangeNotifier {
  private asked = false;
  private invited = false;
  private deviceId: string | null = null;
  private permissionNow: PushPermission = 'unsupported';

  constructor(
    private readonly service: NotificationsService,
    private readonly device: PushDevice,
  ) {
    super();
  }

  /** Whether to show the why and ask now: a chat opened or onboarding ended, and not asked yet on this device nor in this run. */
  get shouldAsk(): boolean {
    return this.invited && !this.asked && this.permissionNow === 'default';
  }

  /** The moments to ask: the first chat opened, onboarding finished. */
  invite(): void {
    if (this.invited) return;
    this.invited = true;
    this.notifyListeners();
  }

  get registeredId(): string | null {
    return this.deviceId;
  }

  /** At sign-in: registers the device when notifications are allowed already. */
  async signedIn(): Promise<void> {
    this.permissionNow = await this.device.permission().catch((): PushPermission => 'unsupported');
    this.notifyListeners();
    if (this.permissionNow === 'granted') await this.register();
  }

  /** Tells `open` the in-app location of each push the user taps. */
  onOpen(open: (location: string) => void): () => void {
    return this.device.onOpen(open);
  }

  signedOut(): void {
    this.deviceId = null;
  }

  /** The user answered the why: "later" only closes it for this run. */
  async answer(allow: boolean): Promise<void> {
    this.asked = true;
    this.notifyListeners();
    if (!allow) return;
    this.permissionNow = await this.device.requestPermission();
    if (this.permissionNow === 'granted') await this.register();
  }

  private async register(): Promise<void> {
    try {
      const registration = await this.device.registration(() => this.service.webPushKey());
      if (registration) this.deviceId = await this.service.registerDevice(registration);
    } catch {
      // Without a push service (offline, refused) the app keeps its in-app notifications.
    }
  }
}
