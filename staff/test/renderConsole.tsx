/*
 * Mounts the console's routes in memory for a test, with services that talk to the given library
 * server through its recording fetch. Storage is the test window's own, so what the services save
 * there can outlast one render.
 */
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { ConsoleRoutes } from '../src/app/ConsoleRoutes.tsx';
import { createQueryClient } from '../src/app/queryClient.ts';
import { createServices, type ConsoleServices } from '../src/app/services.ts';
import { ServicesProvider } from '../src/app/servicesContext.tsx';
import type { LibraryServer } from './libraryServer.ts';

/** The whole console at `path`, signed in with the test server's staff token unless told. */
export function renderConsole(
  library: LibraryServer,
  path: string,
  options: { signedIn?: boolean } = {},
): ConsoleServices {
  const services = createServices({
    baseUrl: library.staffBase,
    sessionStorage: window.sessionStorage,
    localStorage: window.localStorage,
    fetch: library.fetch,
  });
  // Signing in comes before rendering so that the first render already finds a session. Passing
  // `signedIn: false` only skips this step.
  if (options.signedIn !== false) {
    services.session.signIn({
      token: library.staffToken,
      staff: { id: '1', username: 'petugas', name: 'Petugas Uji' },
    });
  }
  const queryClient = createQueryClient();
  render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={queryClient}>
        <MemoryRouter initialEntries={[path]}>
          <ConsoleRoutes />
        </MemoryRouter>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  // Handed back so a test can act on the same session the rendered console uses.
  return services;
}
