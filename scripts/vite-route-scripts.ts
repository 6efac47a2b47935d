// Serves the platform scripts that routes load (imports/startup/client/route-scripts.ts) from the
// app's root: copied into the build output, and answered straight from node_modules in dev.
// A TypeScript source of our own (platform/media) is bundled into one plain script first.

import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import { platformFiles, type PlatformFile } from '../imports/startup/client/route-scripts.ts';

const contentTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The extension is taken from the last dot, so "/lib/a.min.js" looks up ".js" and gets the
 * JavaScript type. An ending that is not in the table, or an address without a dot, falls back to
 * the binary type.
 */
function contentType(url: string): string {
  return contentTypes[url.slice(url.lastIndexOf('.'))] ?? 'application/octet-stream';
}

async function plainScript(path: string): Promise<string> {
  const bundle = await rolldown({ input: path, platform: 'browser' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code;
  } finally {
    // Closing in finally releases the bundler also when generating fails, and the error still
    // reaches the caller.
    await bundle.close();
  }
}

function contents(path: string): Promise<string | Buffer> {
  // Sources other than TypeScript pass through as a Buffer, so their bytes stay unchanged.
  return path.endsWith('.ts') ? plainScript(path) : Promise.resolve(readFileSync(path));
}

export function routeScriptsPlugin(projectRoot: string): Plugin {
  const files: PlatformFile[] = Object.values(platformFiles);
  const sourcePath = (file: PlatformFile) => resolve(projectRoot, file.source);

  return {
    name: 'route-scripts',
    buildStart() {
      // The missing sources are gathered first, so one failure names them all; this.error throws
      // and stops the start.
      const missing = files.filter((file) => !existsSync(sourcePath(file)));
      if (missing.length > 0) {
        this.error(`Route script sources are missing (run npm ci): ${missing.map((f) => f.source).join(', ')}`);
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off before comparing: "/a.js?v=1" finds the file whose url is "/a.js".
        // Requests that match nothing go on to the next middleware, as does a failed read or
        // bundle, as its error.
        const file = files.find((f) => f.url === req.url?.split('?')[0]);
        if (!file) return next();
        contents(sourcePath(file)).then((body) => {
          res.setHeader('Content-Type', contentType(file.url));
          res.end(body);
        }, next);
      });
    },
    async generateBundle() {
      for (const file of files) {
        // Asset names are relative to the output folder, hence the dropped leading slash. A fixed
        // fileName also keeps the bundler from adding a hash, so the address in the build equals
        // the one answered in dev.
        this.emitFile({ type: 'asset', fileName: file.url.slice(1), source: await contents(sourcePath(file)) });
      }
    },
  };
}
