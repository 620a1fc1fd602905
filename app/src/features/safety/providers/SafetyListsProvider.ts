import { failureKey } from '../../../core/api/httpFailure';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { BlockedUser, MyReport, SafetyService } from '../../../core/services/SafetyService';

/** The people the user blocked and the reports they made, as the safety screens of the settings show them. */
export class SafetyListsProvider extends ChangeNotifier {
  private _status: LoadStatus = LoadStatus.initial;
  private _errorKey: string | null = null;
  private _blocked: BlockedUser[] = [];
  private _reports: MyReport[] = [];

  constructor(private readonly safety: SafetyService) {
    super();
  }

  get status(): LoadStatus {
    return this._status;
  }

  get errorKey(): string | null {
    return this._errorKey;
  }

  get blocked(): readonly BlockedUser[] {
    return this._blocked;
  }

  get reports(): readonly MyReport[] {
    return this._reports;
  }

  async load(): Promise<void> {
    this._status = LoadStatus.loading;
    this.notifyListeners();
    try {
      [this._blocked, this._reports] = await Promise.all([this.safety.blocked(), this.safety.myReports()]);
      this._status = LoadStatus.ready;
      this._errorKey = null;
    } catch (error) {
      this._status = LoadStatus.error;
      this._errorKey = failureKey(error);
    }
    this.notifyListeners();
  }

  /** Unblocks and takes the person off the list; a failure keeps them and says why. */
  async unblock(userId: string): Promise<void> {
    try {
      await this.safety.unblock(userId);
      this._blocked = this._blocked.filter((u) => u.id !== userId);
      this._errorKey = null;
    } catch (error) {
      this._errorKey = failureKey(error);
    }
    this.notifyListeners();
  }
}
