import type { ReportReason as ProtocolReason } from '@vop/protocol/rest';

/** Reasons a person may give, most severe first; the number is the queue's severity (0 is child safety). */
export const REPORT_REASONS = {
  GROOMING: 0,
  ASKED_FOR_PHOTOS: 0,
  THREATS: 1,
  SELF_HARM: 1,
  MOVE_TO_OTHER_APP: 2,
  HARASSMENT: 2,
  HATE: 2,
  SPAM_OR_SCAM: 3,
  OTHER: 3,
} as const satisfies Record<ProtocolReason, number>;

export type ReportReason = keyof typeof REPORT_REASONS;

export const REPORT_REASON_KEYS = Object.keys(REPORT_REASONS) as [ReportReason, ...ReportReason[]];

export const SEVERITY_NAMES = ['child safety', 'high', 'medium', 'low'] as const;
