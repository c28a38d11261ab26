import { LentraRepository } from '../data/LentraRepository';

/**
 * The student number and e-mail typed at the last registration, shown until the signed-in
 * account's own are known. Held in memory only.
 */
export class UserAccountSession {
  /** Set (trimmed) by a successful registration; emptied at logout. */
  static rememberedNim = '';
  /** Set by a successful registration; emptied at logout. */
  static rememberedEmail = '';

  /** The signed-in account's student number, else the remembered one. */
  static get nim(): string {
    const nim = LentraRepository.instance.currentUser?.nim ?? '';
    return nim !== '' ? nim : UserAccountSession.rememberedNim;
  }

  /** The signed-in account's e-mail, else the remembered one. */
  static get email(): string {
    const email = LentraRepository.instance.currentUser?.email ?? '';
    return email !== '' ? email : UserAccountSession.rememberedEmail;
  }

  /** Forgets what the last registration typed (at logout). */
  static forget(): void {
    UserAccountSession.rememberedNim = '';
    UserAccountSession.rememberedEmail = '';
  }
}
