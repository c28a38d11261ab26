import type { AccountOperations } from '../../src/accounts/accountScreensDeps';

export type AccountOperationName =
  'login' | 'register' | 'logout' | 'changePassword' | 'requestPasswordReset';

const OPERATION_NAMES: readonly AccountOperationName[] = [
  'login',
  'register',
  'logout',
  'changePassword',
  'requestPasswordReset',
];

export interface AccountCalls {
  /** The arguments of every call of `name` so far, in order. */
  callsOf(name: AccountOperationName): readonly (readonly unknown[])[];
  /**
   * Makes the following calls of the given operations (all of them when none is named) wait
   * before they start, until the returned function is called.
   */
  hold(...names: AccountOperationName[]): () => void;
}

/**
 * Records every account operation started through `accounts` (the real repository) from now on.
 * Each call still runs the repository's own operation; a held call only starts it later, as a
 * slow answer would.
 */
export function recordAccountCalls(accounts: AccountOperations): AccountCalls {
  const calls: { name: AccountOperationName; args: readonly unknown[] }[] = [];
  const gates = new Map<AccountOperationName, Promise<void>>();
  for (const name of OPERATION_NAMES) {
    const operation = accounts[name] as (...args: unknown[]) => Promise<unknown>;
    const real = operation.bind(accounts);
    // An own property in front of the repository's method, so that only this object records.
    Object.defineProperty(accounts, name, {
      configurable: true,
      value: async (...args: unknown[]) => {
        calls.push({ name, args });
        await gates.get(name);
        return real(...args);
      },
    });
  }
  return {
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    hold(...names) {
      const held = names.length > 0 ? names : OPERATION_NAMES;
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      for (const name of held) gates.set(name, gate);
      return () => {
        for (const name of held) if (gates.get(name) === gate) gates.delete(name);
        release();
      };
    },
  };
}
