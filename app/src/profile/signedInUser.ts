import { LentraStateError } from '../data/errors';
import type { LentraUser } from '../data/LentraUser';

export const NO_SIGNED_IN_USER_MESSAGE = 'Tidak ada akun yang sedang login.';

/** The current user; a state error when nobody is signed in (the screens never allow that). */
export function requireSignedInUser(repository: {
  readonly currentUser: LentraUser | null;
}): LentraUser {
  const user = repository.currentUser;
  if (user === null) throw new LentraStateError(NO_SIGNED_IN_USER_MESSAGE);
  return user;
}
