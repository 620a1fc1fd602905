import { platform } from '../../../core/platform/registry';

const KEY = 'vop_age_gate_refused_at';
/** How long a refusal holds on this phone: another date typed at once does not get through. */
export const REFUSAL_HOLD_MS = 24 * 60 * 60 * 1000;

/** The refusal of the age gate, remembered on the phone; nothing about the person is kept. */
export const ageGateMemory = {
  remember: (now: Date) => platform().preferences.setItem(KEY, String(now.getTime())),
  async refusedRecently(now: Date): Promise<boolean> {
    const at = Number(await platform().preferences.getItem(KEY));
    return Number.isFinite(at) && at > 0 && now.getTime() - at < REFUSAL_HOLD_MS;
  },
};
