import { QueryClient } from '@tanstack/react-query';
import { StaffApiError } from '../api/staffApi.ts';

/** Reads retry while the server cannot be reached; refusals and ended sessions do not. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (failures, error) =>
          failures < 1000 && error instanceof StaffApiError && error.kind === 'network',
        retryDelay: (attempt) => Math.min(1000 * 2 ** attempt, 5000),
        refetchOnWindowFocus: true,
        staleTime: 1000,
      },
      mutations: { retry: false },
    },
  });
}
