// Serves the platform scripts that routes load (imports/startup/client/route-scripts.ts) from the
// app's root: copied into the build output, and answered straight from node_modules in dev.

import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { platformFiles, type PlatformFile } from '../imports/startup/client/route-scripts.ts';

const contentTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function contentType(url: string): string {
  return contentTypes[url.slice(url.lastIndexOf('.'))] ?? 'application/octet-stream';
}

export function routeScriptsPlugin(projectRoot: string): Plugin {
  const files: PlatformFile[] = Object.values(platformFiles);
  const sourcePath = (file: PlatformFile) => resolve(projectRoot, file.source);

  return {
    name: 'route-scripts',
    buildStart() {
      const missing = files.filter((file) => !existsSync(sourcePath(file)));
      if (missing.length > 0) {
        this.error(`Route script sources are missing (run npm ci): ${missing.map((f) => f.source).join(', ')}`);
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.find((f) => f.url === req.url?.split('?')[0]);
        if (!file) return next();
        res.setHeader('Content-Type', contentType(file.url));
        res.end(readFileSync(sourcePath(file)));
      });
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({ type: 'asset', fileName: file.url.slice(1), source: readFileSync(sourcePath(file)) });
      }
    },
  };
}
