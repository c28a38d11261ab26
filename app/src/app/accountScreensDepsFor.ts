import type { AccountScreensDeps } from '../accounts/accountScreensDeps';
import type { LentraRepository } from './LentraRepository';

/** The account screens' operations: the repository's, its registration memory included. */
export function accountScreensDepsFor(repository: LentraRepository): AccountScreensDeps {
  return {
    accounts: repository,
    rememberRegistration: (nim, email) => repository.rememberRegistration(nim, email),
  };
}
