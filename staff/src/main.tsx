/*
 * Starts the console: finds the mount element, builds the services and renders the app with them
 * and a query client.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './app/ConsoleApp.tsx';
import { createQueryClient } from './app/queryClient.ts';
import { createServices } from './app/services.ts';
import './ui/theme.css';
import './ui/console.css';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element.');

/**
 * The backend path begins with a slash, so it resolves from the origin whichever page was opened.
 */
const services = createServices({
  baseUrl: new URL('/lentra_backend/staff/', window.location.origin).toString(),
  sessionStorage: window.sessionStorage,
  localStorage: window.localStorage,
});

createRoot(root).render(
  <StrictMode>
    <ConsoleApp services={services} queryClient={createQueryClient()} />
  </StrictMode>,
);
