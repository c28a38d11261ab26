import { useQuery } from '@tanstack/react-query';
import { useServices } from '../app/servicesContext.tsx';

export const DESK_QUEUE_KEY = ['deskQueue'] as const;
/** How often the desk asks for new requests; every action also asks at once. */
export const QUEUE_POLL_MS = 3000;

export function useDeskQueue() {
  const { api, serverClock } = useServices();
  return useQuery({
    queryKey: DESK_QUEUE_KEY,
    queryFn: async () => {
      const queue = await api.deskQueue();
      serverClock.observe(queue.serverTime);
      return queue;
    },
    refetchInterval: QUEUE_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
