import type { AudioRecorder } from './core/platform/recorder';
import { ConversationsService } from './core/services/ConversationsService';
import { FriendsService } from './core/services/FriendsService';
import { AppPresence } from './core/services/AppPresence';
import { InAppBanner } from './core/services/InAppBanner';
import type { PushDevice } from './core/platform/pushDevice';
import type { AppVisibility } from './core/platform/appVisibility';
import { PushRegistration } from './core/services/PushRegistration';
import { NotificationInbox } from './core/services/NotificationInbox';
import { NotificationsService } from './core/services/NotificationsService';
import { RoomsService } from './core/services/RoomsService';
import { SafetyNotices } from './core/services/SafetyNotices';
import { SafetyService } from './core/services/SafetyService';
import { SocketService } from './core/services/SocketService';
import type { VersionService } from './core/services/VersionService';
import { VoiceService } from './core/services/VoiceService';
import { Outbox } from './core/services/outbox/Outbox';
import { Drafts } from './core/services/Drafts';
import { ThemeProvider } from './core/theme/ThemeProvider';
import type { AuthNotifier } from './features/auth/providers/AuthNotifier';
import { AuthStatus } from './core/services/AuthStatus';
import { RoomsProvider } from './features/rooms/providers/RoomsProvider';
import { StartState } from './StartState';

const FRAME_MS = 16;

const NO_PUSHES: PushDevice = {
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  registration: async () => null,
  onOpen: () => () => undefined,
};
const ALWAYS_SHOWN: AppVisibility = { foreground: () => true, onChange: () => () => undefined };

/** Runs `task` once the frame in progress and the one after it are done. */
function afterFrame(task: () => void): () => void {
  const nextFrame = globalThis.requestAnimationFrame ?? ((callback: () => void) => setTimeout(callback, FRAME_MS));
  let cancelled = false;
  nextFrame(() => nextFrame(() => setTimeout(() => !cancelled && task(), 0)));
  return () => {
    cancelled = true;
  };
}

/**
 * The app's long-lived objects, each created exactly once and in dependency order, on top of
 * the first screens' (StartState). It owns them: screens only look them up in the root scope.
 */
export class VopAppState {
  readonly themeProvider: ThemeProvider;
  readonly _tokenStorage: StartState['_tokenStorage'];
  readonly _apiClient: StartState['_apiClient'];
  readonly _authService: StartState['_authService'];
  readonly _authNotifier: AuthNotifier;
  readonly _versionService: VersionService;
  readonly _roomsService: RoomsService;
  readonly _roomsProvider: RoomsProvider;
  readonly _conversationsService: ConversationsService;
  readonly _friendsService: FriendsService;
  readonly _socketService: SocketService;
  readonly _outbox: Outbox;
  readonly _safetyService: SafetyService;
  readonly _safetyNotices: SafetyNotices;
  readonly _drafts = new Drafts();
  readonly _notificationsService: NotificationsService;
  readonly _notificationInbox: NotificationInbox;
  readonly _inAppBanner: InAppBanner;
  readonly _presence: AppPresence;
  readonly _pushRegistration: PushRegistration;
  readonly _voiceService: VoiceService;

  private lastStatus: AuthStatus;
  private stopListening: (() => void) | null = null;
  private stopSessionWatch: (() => void) | null = null;
  private pendingSignOut: (() => void) | null = null;
  private notificationsOpen = false;
  private wasOnboarding = false;

  constructor(
    /** The first screens' objects, or the theme to build them with. */
    start: StartState | ThemeProvider,
    newAudioRecorder: () => AudioRecorder,
    /** The platform's pushes and foreground; without them (app logic tests) neither is offered. */
    { pushDevice = NO_PUSHES, visibility = ALWAYS_SHOWN }: { pushDevice?: PushDevice; visibility?: AppVisibility } = {},
  ) {
    const first = start instanceof ThemeProvider ? new StartState(start) : start;
    this.themeProvider = first.themeProvider;
    this._tokenStorage = first._tokenStorage;
    this._apiClient = first._apiClient;
    this._authService = first._authService;
    this._authNotifier = first._authNotifier;
    this._versionService = first._versionService;
    this._roomsService = new RoomsService(this._apiClient);
    this._roomsProvider = new RoomsProvider(this._roomsService);
    this._conversationsService = new ConversationsService(this._apiClient);
    this._friendsService = new FriendsService(this._apiClient);
    this._socketService = new SocketService(this._tokenStorage, this._apiClient);
    this._outbox = new Outbox(this._socketService);
    this._safetyService = new SafetyService(this._apiClient);
    this._safetyNotices = new SafetyNotices(this._socketService);
    this._notificationsService = new NotificationsService(this._apiClient);
    this._notificationInbox = new NotificationInbox(this._notificationsService, this._socketService);
    this._inAppBanner = new InAppBanner(this._socketService, this._notificationInbox);
    this._presence = new AppPresence(this._socketService, visibility);
    this._pushRegistration = new PushRegistration(this._notificationsService, pushDevice);
    this._voiceService = new VoiceService(this._apiClient, newAudioRecorder());
    this.lastStatus = this._authNotifier.state.status;
  }

  /** The objects every screen can look up, observables first. */
  get provided(): readonly object[] {
    return [
      this._authNotifier,
      this._roomsProvider,
      this._drafts,
      this.themeProvider,
      this._notificationInbox,
      this._pushRegistration,
      this._inAppBanner,
      this._roomsService,
      this._conversationsService,
      this._friendsService,
      this._socketService,
      this._outbox,
      this._voiceService,
      this._versionService,
      this._safetyNotices,
      this._safetyService,
      this._notificationsService,
    ];
  }

  /**
   * Starts following sign-ins and sign-outs (each sign-out closes the live connection and
   * forgets the rooms lists); a user already signed in when it starts is taken as signing in now.
   */
  start(): void {
    if (this.stopListening) return;
    this.stopListening = this._authNotifier.subscribe(this.onAuthChange);
    this.onAuthChange();
    this._presence.start();
    // The live connection found the session refused by the server: the user signs in again.
    this.stopSessionWatch = this._socketService.onSessionEnded(() => void this._authNotifier.logout());
  }

  private readonly onAuthChange = (): void => {
    const { status, user } = this._authNotifier.state;
    const signedOut = this.lastStatus === AuthStatus.authenticated && status === AuthStatus.unauthenticated;
    this.lastStatus = status;
    // Messages left pending by this user go out once signed in; nobody else ever sees them.
    if (status === AuthStatus.authenticated && user) {
      void this._outbox.open(user.id);
      void this._drafts.open(user.id);
    }
    // Notifications start once onboarding is done: until then the user has no chats to hear from.
    const onboarded = status === AuthStatus.authenticated && user !== null && !this._authNotifier.state.needsOnboarding;
    if (onboarded && !this.notificationsOpen) {
      this.notificationsOpen = true;
      void this._notificationInbox.open();
      void this._pushRegistration.signedIn();
      void this._inAppBanner.open(user.id).catch(() => undefined);
      if (this.wasOnboarding) this._pushRegistration.invite();
    }
    this.wasOnboarding = status === AuthStatus.authenticated && this._authNotifier.state.needsOnboarding;
    if (!signedOut) return;
    void this._outbox.close();
    void this._drafts.close();
    this.notificationsOpen = false;
    this._notificationInbox.close();
    this._pushRegistration.signedOut();
    this._inAppBanner.close();
    // The signed-in screens are replaced first; their state holders send their leave events
    // while being disposed, over the connection that is closed only afterwards.
    this.pendingSignOut?.();
    this.pendingSignOut = afterFrame(() => {
      this.pendingSignOut = null;
      this._socketService.dispose();
      this._roomsProvider.reset();
    });
  };

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
    this.pendingSignOut?.();
    this.pendingSignOut = null;
    this._authNotifier.dispose();
    this._roomsProvider.dispose();
    this._safetyNotices.dispose();
    this._notificationInbox.dispose();
    this._presence.stop();
    this._inAppBanner.dispose();
    this._socketService.dispose();
    this._voiceService.dispose();
  }
}
