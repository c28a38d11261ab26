import { createContext, useContext, type ReactNode } from 'react';

import { LentraStateError } from '../data/errors';

export interface RepositoryContext<R> {
  /** Gives the screens below it their repository (the app's root gives the real one). */
  Provider(props: { repository: R; children: ReactNode }): ReactNode;
  /** The repository of the nearest provider. */
  useRepository(): R;
}

/**
 * A context through which a subsystem's screens receive the repository, typed by what they
 * need of it. The app's shell provides the one repository; tests provide their own.
 */
export function createRepositoryContext<R>(name: string): RepositoryContext<R> {
  const Context = createContext<R | null>(null);
  return {
    Provider({ repository, children }) {
      return <Context.Provider value={repository}>{children}</Context.Provider>;
    },
    useRepository() {
      const repository = useContext(Context);
      if (repository === null) {
        throw new LentraStateError(`${name} screens need their repository provider above them.`);
      }
      return repository;
    },
  };
}
