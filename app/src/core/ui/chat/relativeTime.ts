import { t } from '../../i18n/t';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');

/** How long ago a conversation was active: "", now, minutes, hours, days, then the local day/month. */
export function relativeTime(at: Date | null, now: Date = new Date()): string {
  if (!at) return '';
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < MINUTE) return t('conversations.now');
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} ${t('conversations.min_short')}`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} ${t('conversations.hour_short')}`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} ${t('conversations.day_short')}`;
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}`;
}
