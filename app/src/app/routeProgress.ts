import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { createContext } from 'react';

/** How far the page around a view has come in (0 to 1), while the route stack animates it. */
export type RouteProgress = StackCardInterpolationProps['current']['progress'];

/**
 * The progress of the page's card; absent outside a card (the first screen, drawn before the
 * stack's view is loaded, or a view outside any route).
 */
export const RouteProgressContext = createContext<RouteProgress | undefined>(undefined);
