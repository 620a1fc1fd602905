/*
 * Draws the account rows of Settings: one saves the account's data as a JSON file, the other opens
 * the deletion dialog. The export runs through a request hook whose busy flag disables its row
 * until the run ends, and both outcomes are reported through `say`. Deletion only flips local
 * state here; the dialog collects the password and passes it back for the session call.
 */
import { useState } from 'react';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { saveTextFile } from '../../../core/platform/textFile';
import { Session } from '../../../core/services/Session';
import { useRead } from '../../../core/ui/RootScope';
import { useRequest } from '../../../core/ui/form/useRequest';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { SettingsHeader, SettingsRow } from './SettingsRow';

/** The account's own actions: downloading its data and deleting it. */
export function AccountActions({ say }: { say(message: string): void }) {
  const { t } = useTranslator();
  const session = useRead(Session);
  const exporting = useRequest();
  const [deleting, setDeleting] = useState(false);

  // The name takes the UTC day, because toISOString is in UTC: just after midnight east of
  // Greenwich it still carries the previous day.
  const exportData = () =>
    void exporting.run(async () => saveTextFile(`vop-export-${new Date().toISOString().slice(0, 10)}.json`, await session.exportData()), {
      done: () => say(t('settings.export_done')),
      failed: say,
    });

  return (
    <>
      <SettingsHeader title={t('settings.account')} />
      <SettingsRow testID="settings-export" label={t('settings.export')} icon="download" disabled={exporting.busy} onTap={exportData} />
      <SettingsRow
        testID="settings-delete-account"
        label={t('settings.delete_account')}
        icon="delete-forever"
        danger
        onTap={() => setDeleting(true)}
      />
      {deleting ? (
        <DeleteAccountDialog onDelete={(password) => session.deleteAccount(password)} onClose={() => setDeleting(false)} />
      ) : null}
    </>
  );
}
