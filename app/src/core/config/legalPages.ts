import { ApiConfig } from './ApiConfig';

/** The public pages the server serves, in the reader's language. */
export type LegalPage = 'terms' | 'privacy' | 'community-rules' | 'child-safety';

export function legalPageUrl(page: LegalPage, language: string): string {
  return `${ApiConfig.baseUrl}/${page}?lang=${encodeURIComponent(language)}`;
}
