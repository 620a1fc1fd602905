import { useState } from 'react';
import { failureText } from '../../api/httpFailure';
import { useMountedRef } from '../useMountedRef';

export interface RequestOutcome {
  /** After success, while the screen is still shown. */
  done?(): void;
  /** With the failure's text, while the screen is still shown. */
  failed(message: string, failure: unknown): void;
}

/** A screen's server request: busy while it runs, its outcome dropped once the screen has closed. */
export function useRequest(): {
  busy: boolean;
  run(work: () => Promise<unknown>, outcome: RequestOutcome): Promise<void>;
} {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<unknown>, { done, failed }: RequestOutcome) => {
    setBusy(true);
    try {
      await work();
      if (mounted.current) done?.();
    } catch (failure) {
      if (mounted.current) failed(failureText(failure), failure);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
