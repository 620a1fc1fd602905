import { ErrorBanner } from './ErrorBanner';
import { Gap } from '../Gap';

/** The error banner under a form's fields with its space above; nothing while there is no error. */
export function FormErrorBanner({ message, gap }: { message: string | null; gap: number }) {
  if (!message) return null;
  return (
    <>
      <Gap size={gap} />
      <ErrorBanner message={message} />
    </>
  );
}
