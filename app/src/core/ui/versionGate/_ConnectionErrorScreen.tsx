import { t } from '../../i18n/t';
import { useTranslator } from '../../i18n/useTranslator';
import { useVopTheme } from '../../theme/useVopTheme';
import { GateMessageFrame } from './GateMessageFrame';

export interface ConnectionErrorScreenProps {
  offline: boolean;
  onRetry: () => void;
}

/** The failed check: no network at all, or a server that could not be reached. */
function ConnectionErrorScreen({ offline, onRetry }: ConnectionErrorScreenProps) {
  useTranslator();
  const colors = useVopTheme();
  return (
    <GateMessageFrame
      icon={offline ? 'wifi-off' : 'cloud-off'}
      iconColor={colors.textMuted}
      title={t(offline ? 'update.offline_title' : 'update.server_title')}
      message={t(offline ? 'update.offline_msg' : 'update.server_msg')}
      actionLabel={t('common.retry')}
      onAction={onRetry}
      testID={offline ? 'version-gate-offline' : 'version-gate-server-error'}
    />
  );
}

// The gate names its screens with a leading underscore; React knows a component by its capital.
export { ConnectionErrorScreen as _ConnectionErrorScreen };
