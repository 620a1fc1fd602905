import { platform } from '../../../core/platform/registry';

const KEY = 'vop_pending_email';

/**
 * The address a confirmation code was last sent to, kept until it is confirmed, so that the
 * code screen opened again (a reload of the web page) still knows whom the code belongs to.
 */
export const pendingAddress = {
  remember: (email: string) => platform().preferences.setItem(KEY, email),
  recall: () => platform().preferences.getItem(KEY),
  forget: () => platform().preferences.removeItem(KEY),
};
