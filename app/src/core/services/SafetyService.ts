import type { ReportReason, ReportSubject } from '@vop/protocol/rest';
import type { ApiClient } from '../api/ApiClient';
import { refusalTexts, requestBody } from '../api/httpFailure';
import { isJsonObject } from '../models/jsonReaders';

/** Why a person reports, in the order the report sheet lists them. */
export const REPORT_REASONS = [
  'GROOMING',
  'ASKED_FOR_PHOTOS',
  'MOVE_TO_OTHER_APP',
  'THREATS',
  'HARASSMENT',
  'HATE',
  'SELF_HARM',
  'SPAM_OR_SCAM',
  'OTHER',
] as const satisfies readonly ReportReason[];

/** What a report points at, as the server names it. */
export type { ReportReason, ReportSubject };

export interface BlockedUser {
  id: string;
  pseudo: string;
  avatar: string;
  gradientFrom: string;
}

export interface MyReport {
  id: string;
  reason: string;
  status: string;
  createdAt: string;
}

/** A report of a match or message that is gone came too late. */
const ERROR_KEYS = refusalTexts(['MATCH_NOT_FOUND', 'MESSAGE_NOT_FOUND'], { MESSAGE_NOT_FOUND: 'safety.report_too_late' });

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Blocking people and reporting them; addresses users by id. */
export class SafetyService {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'post' | 'delete'>) {}

  async block(userId: string): Promise<void> {
    await requestBody(() => this.apiClient.post(`/users/${userId}/block`), ERROR_KEYS);
  }

  async unblock(userId: string): Promise<void> {
    await requestBody(() => this.apiClient.delete(`/users/${userId}/block`), ERROR_KEYS);
  }

  async blocked(): Promise<BlockedUser[]> {
    const body = await requestBody(() => this.apiClient.get('/users/me/blocks'), ERROR_KEYS);
    return (Array.isArray(body) ? body : [])
      .filter(isJsonObject)
      .map((u) => ({ id: text(u.id), pseudo: text(u.pseudo), avatar: text(u.avatar), gradientFrom: text(u.gradientFrom) }));
  }

  /** Sends the report (blocking the person in the same step when asked); answers its id. */
  async report(subject: ReportSubject, reason: ReportReason, details: string, block: boolean): Promise<string> {
    const body = await requestBody(
      () => this.apiClient.post('/reports', { subject, reason, details: details.trim() || null, block }),
      ERROR_KEYS,
    );
    return isJsonObject(body) ? text(body.id) : '';
  }

  async myReports(): Promise<MyReport[]> {
    const body = await requestBody(() => this.apiClient.get('/reports/mine'), ERROR_KEYS);
    return (Array.isArray(body) ? body : [])
      .filter(isJsonObject)
      .map((r) => ({ id: text(r.id), reason: text(r.reason), status: text(r.status), createdAt: text(r.createdAt) }));
  }
}
