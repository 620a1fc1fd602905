import { Localization } from '../../i18n/Localization';
import { t } from '../../i18n/t';
import type { ShownMessages } from './chatRows';

const dayOf = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();

/** "Today", "Yesterday", or the day as the interface language writes it (with the year when it is not this one). */
export function dayLabel(at: Date, now: Date = new Date()): string {
  const days = Math.round((dayOf(now) - dayOf(at)) / 86_400_000);
  if (days === 0) return t('chat.today');
  if (days === 1) return t('chat.yesterday');
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
  if (at.getFullYear() !== now.getFullYear()) options.year = 'numeric';
  return at.toLocaleDateString(Localization.language, options);
}

/** The day shown above the message at `index` when it is the first of its day in the chat; null otherwise. */
export function dayBreak(shown: ShownMessages, index: number, now: Date = new Date()): string | null {
  const message = shown.at(index);
  if (!message) return null;
  const previous = index > 0 ? shown.at(index - 1) : undefined;
  if (previous && dayOf(previous.createdAt) === dayOf(message.createdAt)) return null;
  return dayLabel(message.createdAt, now);
}
