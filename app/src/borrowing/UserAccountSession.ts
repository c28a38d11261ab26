import { sharedLentraCore } from '../api/lentraCore';

/**
 * The student number and e-mail typed at the last registration, shown until the signed-in
 * account's own are known. Held in memory only.
 */
export class UserAccountSession {
  /** Set (trimmed) by a successful registration; emptied at logout. */
  static rememberedNim = '';
  /** Set by a successful registration; emptied at logout. */
  static rememberedEmail = '';

  /**
   * The signed-in account's student number (even an empty one: the account is the truth once
   * known), else the remembered one.
   */
  static get nim(): string {
    return sharedLentraCore().currentUser?.nim ?? UserAccountSession.rememberedNim;
  }

  /** The signed-in account's e-mail (even an empty one), else the remembered one. */
  static get email(): string {
    return sharedLentraCore().currentUser?.email ?? UserAccountSession.rememberedEmail;
  }

  /** Forgets what the last registration typed (at logout). */
  static forget(): void {
    UserAccountSession.rememberedNim = '';
    UserAccountSession.rememberedEmail = '';
  }
}
