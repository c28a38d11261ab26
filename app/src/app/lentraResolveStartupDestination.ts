import { describeError } from '../data/errors';
import type { LentraRepository } from './LentraRepository';

/** The first screen of the app, with what it opens with. */
export type LentraStartupDestination =
  | { readonly kind: 'createNewPassword'; readonly temporaryPassword: string }
  | { readonly kind: 'mainTabShell' }
  | {
      readonly kind: 'login';
      readonly feedbackMessage: string | null;
      readonly feedbackIsSuccess: boolean;
    };

function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return '';
  // The stack begins with the error's own description, which the line already holds.
  const header = describeError(error);
  return error.stack.startsWith(header)
    ? error.stack.slice(header.length).replace(/^\n/, '')
    : error.stack;
}

/**
 * Restores the repository from local storage and chooses the first screen. A failing restore
 * never stops the app: the repository is left empty and the choice is made on that.
 */
export async function lentraResolveStartupDestination(
  repository: LentraRepository,
): Promise<LentraStartupDestination> {
  try {
    await repository.initialize();
  } catch (error) {
    repository.log.debug(
      `LENTRA local startup failed: ${describeError(error)}\n${stackFrames(error)}`,
    );
    repository.abandonStartupInitialization(`startup_error: ${describeError(error)}`);
  }

  const user = repository.currentUser;
  const hasToken = (repository.token ?? '') !== '';
  if (user !== null && user.mustChangePassword) {
    return { kind: 'createNewPassword', temporaryPassword: '' };
  }
  if (user !== null || hasToken) {
    return { kind: 'mainTabShell' };
  }
  return { kind: 'login', feedbackMessage: null, feedbackIsSuccess: true };
}
