import { StaffApiError } from '../api/staffApi.ts';

/**
 * Why a page's data could not be read, shown above it. An unreachable server is not: its reads
 * keep retrying until it answers.
 */
export function LoadFailureNotice({ error }: { error: unknown }) {
  if (!(error instanceof StaffApiError) || error.kind === 'network') return null;
  return (
    <p className="notice notice-danger" role="alert">
      {error.message}
    </p>
  );
}
