import { useState } from 'react';
import { useRequest, type RequestOutcome } from './useRequest';

/** A form's server request and the text of its error banner, cleared as each request starts. */
export function useFormRequest(): {
  busy: boolean;
  error: string | null;
  setError(message: string | null): void;
  submit(work: () => Promise<unknown>, outcome?: Partial<RequestOutcome>): Promise<void>;
} {
  const { busy, run } = useRequest();
  const [error, setError] = useState<string | null>(null);
  const submit = (work: () => Promise<unknown>, { done, failed = setError }: Partial<RequestOutcome> = {}) => {
    setError(null);
    return run(work, { done, failed });
  };
  return { busy, error, setError, submit };
}
