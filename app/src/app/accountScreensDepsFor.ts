import type { AccountScreensDeps } from '../accounts/accountScreensDeps';
import { UserAccountSession } from '../borrowing/UserAccountSession';
import type { LentraRepository } from './LentraRepository';

/** The account screens' operations: the repository's, and the process-wide registration memory. */
export function accountScreensDepsFor(repository: LentraRepository): AccountScreensDeps {
  return {
    accounts: repository,
    rememberRegistration(nim, email) {
      UserAccountSession.rememberedNim = nim;
      UserAccountSession.rememberedEmail = email;
    },
  };
}
