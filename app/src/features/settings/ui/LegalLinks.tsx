/*
 * Draws one link row for each entry of a fixed table, in the table's order. A tap builds the
 * address from the page's key and the current language and hands it to the platform's launcher,
 * whose rejection is ignored.
 */
import { legalPageUrl, type LegalPage } from '../../../core/config/legalPages';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { platform } from '../../../core/platform/registry';
import { SettingsHeader, SettingsRow } from './SettingsRow';

/**
 * `page` serves as the React key, the end of the test id and the argument for the address, so it
 * must be unique. `labelKey` is translated at render and so follows the language.
 */
const PAGES: readonly { page: LegalPage; labelKey: string; icon: 'gavel' | 'lock' | 'groups' | 'shield' }[] = [
  { page: 'terms', labelKey: 'settings.terms', icon: 'gavel' },
  { page: 'community-rules', labelKey: 'settings.community_rules', icon: 'groups' },
  { page: 'privacy', labelKey: 'settings.privacy', icon: 'lock' },
  { page: 'child-safety', labelKey: 'settings.child_safety', icon: 'shield' },
];

/** The public pages of the server, opened in the browser in the app's language. */
export function LegalLinks() {
  const { t, language } = useTranslator();
  return (
    <>
      <SettingsHeader title={t('settings.legal')} />
      {PAGES.map(({ page, labelKey, icon }) => (
        <SettingsRow
          key={page}
          testID={`settings-legal-${page}`}
          label={t(labelKey)}
          icon={icon}
          link
          onTap={() =>
            void platform()
              .urlLauncher.open(legalPageUrl(page, language))
              .catch(() => undefined)
          }
        />
      ))}
    </>
  );
}
