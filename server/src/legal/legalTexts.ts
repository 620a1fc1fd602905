export const LEGAL_PAGES = ['terms', 'privacy', 'community-rules', 'child-safety'] as const;
export type LegalPageKey = (typeof LEGAL_PAGES)[number];

export interface LegalSection {
  heading: string;
  paragraphs?: string[];
  items?: string[];
}

export interface LegalPage {
  title: string;
  /** A short version for young readers, shown first. */
  summary?: { heading: string; items: string[] };
  sections: LegalSection[];
}

/** What the account deletion page says, step by step. */
export interface DeletionPageTexts {
  title: string;
  intro: string;
  email: string;
  password: string;
  signIn: string;
  confirmHeading: string;
  whatGoes: string[];
  whatStays: string;
  confirm: string;
  cancel: string;
  done: string;
  wrongCredentials: string;
  tooManyTries: string;
  expired: string;
}

export interface LegalTexts {
  /** `{contact}` in a text is replaced by the safety contact. */
  pages: Record<LegalPageKey, LegalPage>;
  chrome: { languages: string; otherPages: string; updated: string; contactMissing: string };
  deletion: DeletionPageTexts;
}
