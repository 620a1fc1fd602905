import { Localization } from './Localization';

/** A moment as the interface language writes a date with its time, e.g. the end of a suspension. */
export function dateTimeText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(Localization.catalog.language || 'en', { dateStyle: 'medium', timeStyle: 'short' });
}
