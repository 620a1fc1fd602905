/*
 * Decides which language a public page is shown in and hands out the texts for it. The table of
 * text objects is the single source: the language type, the check on incoming values and the
 * lookup all derive from it. A request's query and Accept-Language header go through pageLanguage,
 * and the resulting code goes to textsIn, which needs no fallback because the code is one of the
 * table's keys.
 */
import { de } from './texts/de.js';
import { en } from './texts/en.js';
import { fr } from './texts/fr.js';
import type { LegalTexts } from './legalTexts.js';

/**
 * The keys are the accepted values of ?lang, and their order is the order of the language links in
 * the page header.
 */
export const PAGE_LANGUAGES = { fr, en, de } as const;
export type PageLanguage = keyof typeof PAGE_LANGUAGES;

/**
 * Object.hasOwn looks at the table's own keys, so a value such as "constructor", which the "in"
 * operator would find on the prototype, is refused. The match is exact: "de" passes, "DE" does
 * not.
 */
const isPageLanguage = (value: string): value is PageLanguage => Object.hasOwn(PAGE_LANGUAGES, value);

/** `?lang=` when it names one of ours, else the browser's first language we have (Accept-Language by weight), else English. */
export function pageLanguage(query: unknown, acceptLanguage: string | undefined): PageLanguage {
  // The query arrives as unknown, and typeof null is also "object", so null is ruled out before
  // lang is read.
  const asked = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).lang : undefined;
  // A repeated parameter can arrive as an array; like an unsupported code, it is ignored and the
  // header decides.
  if (typeof asked === 'string' && isPageLanguage(asked)) return asked;
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      // For "de-DE;q=0.9" the tag is "de-DE" and params holds "q=0.9".
      const [tag = '', ...params] = part.trim().split(';');
      // find(Boolean) skips parameters that are not a q value. A q of 0 still gets through,
      // because here it is the non-empty string "0"; the filter below then drops that language, as
      // a zero weight means it is not wanted. A malformed number such as "1.2.3" becomes NaN and
      // is dropped by the same filter.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      // Two letters are enough to match a regional tag, so "fr-CA" counts as "fr". A missing q
      // means full weight, 1. The index settles ties, keeping the header's own order between equal
      // weights.
      return { code: tag.trim().slice(0, 2).toLowerCase(), weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // Unsupported languages are skipped here, not earlier: "es-ES, fr;q=0.5, de;q=0.8" ranks as es,
  // de, fr, and the first one in the table is "de".
  return ranked.map((entry) => entry.code).find(isPageLanguage) ?? 'en';
}

/**
 * Returns the shared object itself, not a copy, so callers must treat the texts as read-only.
 */
export const textsIn = (language: PageLanguage): LegalTexts => PAGE_LANGUAGES[language];
