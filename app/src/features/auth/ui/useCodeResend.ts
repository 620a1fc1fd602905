import { useTranslator } from '../../../core/i18n/useTranslator';
import { failureText } from '../../../core/api/httpFailure';
import { useSnackBar } from '../../../core/ui/form/useSnackBar';
import { useCooldown } from './useCooldown';
import { useMountedRef } from '../../../core/ui/useMountedRef';

/**
 * "Resend code" of the code screens: sends once the cooldown is over, then restarts it and
 * confirms in a snack bar; a failure's text goes to `onFailure`.
 */
export function useCodeResend(send: () => Promise<unknown>, onFailure: (message: string) => void) {
  const { t } = useTranslator();
  const mounted = useMountedRef();
  const { cooldown, startCooldown } = useCooldown();
  const { show, snackBar } = useSnackBar();
  const resend = async () => {
    if (cooldown !== 0) return;
    try {
      await send();
      if (!mounted.current) return;
      startCooldown();
      show(t('verify.resent'));
    } catch (failure) {
      if (mounted.current) onFailure(failureText(failure));
    }
  };
  return { cooldown, resend, snackBar };
}
