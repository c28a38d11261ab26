import type { LentraBook } from '../data/LentraBook';
import { createRouteResultChannel } from '../navigation/routeResults';
import type { LentraNavigation } from '../navigation/useLentraNavigation';

/** The books chosen in the search's picker mode, handed back to the page that opened it. */
export const bookPickerResults = createRouteResultChannel<LentraBook>();

/** Opens the catalog search in picker mode; the chosen book, or null when left without one. */
export function openBookPicker(
  navigation: Pick<LentraNavigation, 'push'>,
): Promise<LentraBook | null> {
  return bookPickerResults.awaitResult((resultId) =>
    navigation.push('/home_search', { mode: 'picker', resultId }),
  );
}
