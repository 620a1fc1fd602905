import type { VersionCheckResult } from '../models/VersionCheckResult';
import { platform } from '../platform/registry';
import { ChangeNotifier } from '../services/ChangeNotifier';

export type _GateStatus = 'checking' | 'error' | 'ready';

/** What the gate draws: one of its own screens, or the app. */
export type GateView = 'loading' | 'connectionError' | 'forcedUpdate' | 'app';

export interface VersionChecker {
  check(): Promise<VersionCheckResult>;
}

const URI = /^[a-zA-Z][a-zA-Z0-9+.-]*:\S+$/;

/** The version gate's state: first check, retry, silent recheck on return to the foreground. */
export class VersionGateController extends ChangeNotifier {
  private gateStatus: _GateStatus = 'checking';
  private lastResult: VersionCheckResult | null = null;
  private dismissed = false;
  private wasOffline = false;
  /** Whether a check has finished: until then the app is drawn, as nothing it shows needs the server yet. */
  private settled = false;
  private clear: () => void = () => undefined;
  private readonly cleared = new Promise<void>((resolve) => (this.clear = resolve));

  constructor(private readonly versions: VersionChecker) {
    super();
  }

  /**
   * Resolves once a check has let this build in: what needs the server (renewing a stored
   * session) waits for it, so a server that cannot be reached costs nobody their session.
   */
  readonly whenCleared = (): Promise<void> => this.cleared;

  get status(): _GateStatus {
    return this.gateStatus;
  }

  get result(): VersionCheckResult | null {
    return this.lastResult;
  }

  get bannerDismissed(): boolean {
    return this.dismissed;
  }

  get offline(): boolean {
    return this.wasOffline;
  }

  get view(): GateView {
    if (this.gateStatus === 'checking') return this.settled ? 'loading' : 'app';
    if (this.gateStatus === 'error') return 'connectionError';
    return this.lastResult?.updateRequired ? 'forcedUpdate' : 'app';
  }

  get showsBanner(): boolean {
    return this.view === 'app' && this.lastResult?.updateAvailable === true && !this.dismissed;
  }

  /** The first check after the gate's first frame, and Retry. */
  readonly _check = async (): Promise<void> => {
    this.gateStatus = 'checking';
    this.notifyListeners();
    try {
      const result = await this.versions.check();
      if (this.isDisposed) return;
      this.accept(result);
    } catch {
      const offline = await this._isOffline();
      if (this.isDisposed) return;
      this.wasOffline = offline;
      this.gateStatus = 'error';
    }
    this.settled = true;
    this.notifyListeners();
  };

  private accept(result: VersionCheckResult): void {
    this.lastResult = result;
    this.gateStatus = 'ready';
    if (!result.updateRequired) this.clear();
  }

  /** On return to the foreground: a failure changes nothing, so a usable app stays usable. */
  readonly _recheckSilent = async (): Promise<void> => {
    if (this.gateStatus === 'checking') return;
    try {
      const result = await this.versions.check();
      if (this.isDisposed) return;
      this.accept(result);
      this.notifyListeners();
    } catch {
      // Ignored: the silent recheck shows nothing.
    }
  };

  /** App lifecycle changes; only a return to the foreground ("active") rechecks. */
  readonly onAppStateChange = (state: string): void => {
    if (state === 'active') void this._recheckSilent();
  };

  readonly dismissBanner = (): void => {
    if (this.dismissed) return;
    this.dismissed = true;
    this.notifyListeners();
  };

  async _isOffline(): Promise<boolean> {
    try {
      const types = await platform().connectivity.connectionTypes();
      return types.every((type) => type === 'none');
    } catch {
      return false;
    }
  }

  /** Opens a present, well-formed link outside the app; the outcome is ignored. */
  readonly _openStore = (link: string | null): void => {
    if (link === null || link === '' || !URI.test(link)) return;
    platform()
      .urlLauncher.open(link)
      .catch(() => undefined);
  };
}
