import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { routeScriptsPlugin } from './scripts/vite-route-scripts.ts';
import { compressPlugin } from './scripts/vite-compress.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [react(), routeScriptsPlugin(here('.')), compressPlugin()],
  publicDir: 'app',
  resolve: {
    alias: [
      { find: /^imports\//, replacement: here('./imports/') },
      { find: /^platform\//, replacement: here('./platform/') },
      { find: /^server\//, replacement: here('./server/') },
      { find: /^cohortix$/, replacement: here('./cohortix/index.ts') },
      { find: /^cohortix\//, replacement: here('./cohortix/') },
    ],
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  test: {
    include: ['{client,imports,platform,cohortix,server,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
  },
});
