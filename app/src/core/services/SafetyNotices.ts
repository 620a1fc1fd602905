import { ChangeNotifier } from './ChangeNotifier';
import type { EventData, SocketService } from './SocketService';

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
export function noticeOf(event: EventData<'notice'>): SafetyNotice | null {
  const payload = event.payload;
  if (event.kind === 'REPORT_OUTCOME')
    return { kind: 'REPORT_OUTCOME', outcome: payload.outcome === 'DISMISSED' ? 'DISMISSED' : 'ACTIONED' };
  if (event.kind === 'MODERATION_STATEMENT')
    return { kind: 'MODERATION_STATEMENT', action: text(payload.action), reason: text(payload.reason), until: optionalText(payload.until) };
  return null;
}

export function restrictionOf(event: EventData<'accountRestricted'>): SafetyNotice {
  return { kind: 'ACCOUNT_RESTRICTED', restriction: event.kind, reason: event.reason, until: event.until };
}

/**
 * Hears the live connection's safety events and holds those not yet seen, oldest first. Kept
 * across a sign-out, so a suspension is still explained on the sign-in screen.
 */
export class SafetyNotices extends ChangeNotifier {
  private readonly waiting: SafetyNotice[] = [];
  private readonly stopListening: () => void;

  constructor(private readonly socket: SocketService) {
    super();
    // Each new connection carries these events from its start; a connection is never opened for them.
    this.stopListening = socket.onConnect(() => {
      socket.on('notice', this.onNotice);
      socket.on('accountRestricted', this.onRestricted);
    });
  }

  /** The notice to show now, or null. */
  get current(): SafetyNotice | null {
    return this.waiting[0] ?? null;
  }

  dismiss(): void {
    if (this.waiting.shift()) this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private readonly onNotice = (event: EventData<'notice'>) => this.add(noticeOf(event));
  private readonly onRestricted = (event: EventData<'accountRestricted'>) => this.add(restrictionOf(event));

  private add(notice: SafetyNotice | null): void {
    if (!notice) return;
    this.waiting.push(notice);
    this.notifyListeners();
  }
}
