import { readLocalOnlySetting } from './localOnlySetting';

/** Settings the app takes from the process environment at start. */
export interface LentraEnv {
  /** Off only in the local-only mode, where every operation works on the local snapshot. */
  readonly serverMode: boolean;
}

/** The settings from given variable values; the local-only mode is selected by "1". */
export function lentraEnvFrom(localOnly: string | null | undefined): LentraEnv {
  return { serverMode: localOnly?.trim() !== '1' };
}

/** The settings of this run. */
export function readLentraEnv(): LentraEnv {
  return lentraEnvFrom(readLocalOnlySetting());
}
