import { createContext, useContext } from 'react';

/**
 * What the screens under the version gate wait for before they need the server: the gate's
 * first check that let this build in. Outside a gate nothing is waited for.
 */
export const VersionClearance = createContext<() => Promise<void>>(() => Promise.resolve());

export function useVersionClearance(): () => Promise<void> {
  return useContext(VersionClearance);
}
