import { t } from '../../i18n/t';
import { useTranslator } from '../../i18n/useTranslator';
import type { VersionCheckResult } from '../../models/VersionCheckResult';
import { useVopTheme } from '../../theme/useVopTheme';
import { GateMessageFrame } from './GateMessageFrame';

export interface ForcedUpdateScreenProps {
  result: VersionCheckResult;
  onUpdate: () => void;
}

/** Blocks an unsupported build; the button works only when the server gave a link. */
function ForcedUpdateScreen({ result, onUpdate }: ForcedUpdateScreenProps) {
  useTranslator();
  const colors = useVopTheme();
  const note = result.note !== null && result.note !== '' ? result.note : t('update.required_msg');
  return (
    <GateMessageFrame
      icon="system-update"
      iconColor={colors.accentText}
      title={t('update.required_title')}
      message={note}
      actionLabel={t('update.button')}
      onAction={result.hasLink ? onUpdate : null}
      testID="version-gate-update-required"
    />
  );
}

// The gate names its screens with a leading underscore; React knows a component by its capital.
export { ForcedUpdateScreen as _ForcedUpdateScreen };
