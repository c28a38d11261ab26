/*
 * Wraps the routes in the shared services, the query cache and a router rooted at /staff, so pages
 * can use both contexts and write their paths without that prefix.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { BrowserRouter } from 'react-router';
import { ConsoleRoutes } from './ConsoleRoutes.tsx';
import type { ConsoleServices } from './services.ts';
import { ServicesProvider } from './servicesContext.tsx';

export function ConsoleApp(props: { services: ConsoleServices; queryClient: QueryClient }) {
  return (
    <ServicesProvider services={props.services}>
      <QueryClientProvider client={props.queryClient}>
        <BrowserRouter basename="/staff">
          <ConsoleRoutes />
        </BrowserRouter>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
