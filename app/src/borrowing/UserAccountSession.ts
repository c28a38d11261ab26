import type { LentraUser } from '../data/LentraUser';
import type { LentraOperation, RememberedRegistration } from '../data/LentraStateChange';

/** What the account questions read: the repository's signed-in user and registration memory. */
export interface AccountIdentitySource {
  readonly currentUser: LentraUser | null;
  readonly rememberedRegistration: RememberedRegistration | null;
}

/**
 * The student number and e-mail typed at the last registration, shown until the signed-in
 * account's own are known. Held by the repository in memory only.
 */
export class UserAccountSession {
  /**
   * The signed-in account's student number (even an empty one: the account is the truth once
   * known), else the remembered one.
   */
  static nim(source: AccountIdentitySource): string {
    return source.currentUser?.nim ?? source.rememberedRegistration?.nim ?? '';
  }

  /** The signed-in account's e-mail (even an empty one), else the remembered one. */
  static email(source: AccountIdentitySource): string {
    return source.currentUser?.email ?? source.rememberedRegistration?.email ?? '';
  }

  /** Remembers what a successful registration typed (trimmed by the caller). */
  static async *remember(nim: string, email: string): LentraOperation {
    yield { rememberedRegistration: { nim, email } };
  }
}
