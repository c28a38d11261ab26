// The route stack's view (cards, transitions, gestures), loaded apart from the first screen.
import { CardAnimationContext } from '@react-navigation/stack';
import { type ReactNode, useContext } from 'react';

import { RouteProgressContext } from './routeProgress';

export { StackView } from '@react-navigation/stack';

/** Hands the progress of the card that draws a page to the views on it. */
export function RouteProgressOfCard({ children }: { children: ReactNode }) {
  const progress = useContext(CardAnimationContext)?.current.progress;
  return <RouteProgressContext.Provider value={progress}>{children}</RouteProgressContext.Provider>;
}
