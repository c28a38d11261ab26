/** The kinds of value a preference store holds. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * A key-value preference store. Reads give the stored value as it is (null when the key is
 * absent), so a value of an unexpected kind reaches the caller, who decides what to do with it.
 * Writes and removals report success instead of throwing, like the platform stores do.
 */
export interface PreferenceStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
