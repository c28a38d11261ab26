/**
 * The protected store for credentials (the session token): private to the app and encrypted
 * at rest where the platform allows. Reads give null for an absent key; writes and removals
 * report success instead of throwing.
 */
export interface CredentialStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
