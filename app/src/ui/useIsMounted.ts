import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown; checked after every await before the screen
 * touches its state, shows a message or navigates.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
