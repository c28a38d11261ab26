/*
 * Hands one set of services to the component tree and re-renders components when the session or
 * the connection changes. The hooks throw unless a ServicesProvider is above them.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { SessionState } from '../session/sessionStore.ts';
import type { ConsoleServices } from './services.ts';

const ServicesContext = createContext<ConsoleServices | null>(null);

export function ServicesProvider(props: { services: ConsoleServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
  );
}

export function useServices(): ConsoleServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it.');
  return services;
}

export function useSessionState(): SessionState {
  const { session } = useServices();
  // `subscribe` is passed without its object, and the state must keep its identity until it
  // changes, since React compares snapshots.
  return useSyncExternalStore(session.subscribe, () => session.state);
}

export function useServerReachable(): boolean {
  const { connection } = useServices();
  return useSyncExternalStore(connection.subscribe, () => connection.reachable);
}
