import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { routeScriptsPlugin } from './scripts/vite-route-scripts.ts';
import { compressPlugin } from './scripts/vite-compress.ts';
import { routePreloadsPlugin } from './scripts/vite-route-preloads.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// What the entry needs to open the data client's socket before the rest of the client arrives
// (the socket, and the device bridge for the runtime configuration); React and the data
// client (with its query engine), which every page needs; and the kit of controls with its
// styling engine, which only some pages use.
const earlySocket = /[\\/]platform[\\/](data[\\/](early-socket|websocket-url)|device[\\/]index)\.ts$|^\0(rolldown\/runtime|vite\/preload-helper)\.js$/;
const sharedLibraries = /[\\/]node_modules[\\/](react|react-dom|scheduler|mingo)[\\/]|[\\/]platform[\\/]data[\\/]/;
// The app's own code that pages share (platform layers, collections, helpers, settings).
const commonCode = /[\\/](platform|imports[\\/](api|helpers|lib))[\\/]/;
const controlKit =
  /[\\/]node_modules[\\/](@mui|@emotion|@babel[\\/]runtime|@popperjs|react-transition-group|react-is|prop-types|clsx|stylis|hoist-non-react-statics)[\\/]/;

export default defineConfig({
  plugins: [react(), routeScriptsPlugin(here('.')), routePreloadsPlugin(here('.')), compressPlugin()],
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
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      output: {
        // Each page is a chunk of its own (the route table imports them on demand); the libraries
        // every page shares are one chunk, cached across pages and builds that leave them alone.
        codeSplitting: {
          groups: [
            { name: 'early', test: earlySocket },
            { name: 'shared', test: sharedLibraries },
            { name: 'controls', test: controlKit },
            { name: 'common', test: commonCode, minShareCount: 2 },
          ],
        },
      },
    },
  },
  test: {
    include: ['{client,imports,platform,cohortix,server,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['scripts/vitest-setup.ts'],
    testTimeout: 20000,
  },
});
