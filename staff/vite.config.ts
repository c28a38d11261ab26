import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The console is served by the library server under /staff/; in development the Vite server
// passes the API calls on to a library server on its default address.
export default defineConfig({
  base: '/staff/',
  plugins: [react()],
  server: {
    proxy: { '/lentra_backend': process.env.LENTRA_SERVER ?? 'http://127.0.0.1:8080' },
  },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
