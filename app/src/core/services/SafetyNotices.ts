import { isJsonObject } from '../models/jsonReaders';
import { ChangeNotifier } from './ChangeNotifier';
import type { SocketService } from './SocketService';

/**
 * What the app must tell the user about safety as soon as it arrives: a report's outcome, a
 * moderator's statement, or the account's suspension or ban (which ends the session).
 */
export type SafetyNotice =
  | { kind: 'REPORT_OUTCOME'; outcome: 'ACTIONED' | 'DISMISSED' }
  | { kind: 'MODERATION_STATEMENT'; action: string; reason: string; until: string | null }
  | { kind: 'ACCOUNT_RESTRICTED'; restriction: 'SUSPENDED' | 'BANNED'; reason: string; until: string | null };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);

/** The notice of a "notice" event worth showing at once; receipts are shown by the report sheet itself. */
export function noticeOf(event: unknown): SafetyNotice | null {
  if (!isJsonObject(event) || !isJsonObject(event.payload)) return null;
  const payload = event.payload;
  if (event.kind === 'REPORT_OUTCOME') return { kind: 'REPORT_OUTCOME', outcome: payload.outcome === 'DISMISSED' ? 'DISMISSED' : 'ACTIONED' };
  if (event.kind === 'MODERATION_STATEMENT') return { kind: 'MODERATION_STATEMENT', action: text(payload.action), reason: text(payload.reason), until: optionalText(payload.until) };
  return null;
}

export function restrictionOf(event: unknown): SafetyNotice | null {
  if (!isJsonObject(event)) return null;
  return { kind: 'ACCOUNT_RESTRICTED', restriction: event.kind === 'BANNED' ? 'BANNED' : 'SUSPENDED', reason: text(event.reason), until: optionalText(event.until) };
}

/**
 * Follows the live connection's safety events while signed in and holds those not yet seen,
 * oldest first. Kept across a sign-out, so a suspension is still explained on the sign-in screen.
 */
export class SafetyNotices extends ChangeNotifier {
  private readonly waiting: SafetyNotice[] = [];
  private following: SocketService | null = null;

  constructor(private readonly socket: SocketService) {
    super();
  }

  /** The notice to show now, or null. */
  get current(): SafetyNotice | null {
    return this.waiting[0] ?? null;
  }

  /** Starts hearing the connection of the user just signed in. */
  async follow(): Promise<void> {
    await this.socket.ensureConnected();
    if (this.isDisposed) return;
    this.socket.on('notice', this.onNotice);
    this.socket.on('accountRestricted', this.onRestricted);
    this.following = this.socket;
  }

  stopFollowing(): void {
    this.following?.off('notice', this.onNotice);
    this.following?.off('accountRestricted', this.onRestricted);
    this.following = null;
  }

  dismiss(): void {
    if (this.waiting.shift()) this.notifyListeners();
  }

  private readonly onNotice = (event: unknown) => this.add(noticeOf(event));
  private readonly onRestricted = (event: unknown) => this.add(restrictionOf(event));

  private add(notice: SafetyNotice | null): void {
    if (!notice) return;
    this.waiting.push(notice);
    this.notifyListeners();
  }
}
