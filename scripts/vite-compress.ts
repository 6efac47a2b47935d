// Writes a brotli and a gzip copy beside each text file of the build (scripts, styles, JSON,
// SVG, subtitles...), once, so that the server sends them compressed without compressing per
// request (server/http/compression.ts). The host page is left out: the server fills it in per
// request. A copy that would not be smaller is not written.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { brotliOptions, gzipOptions, isCompressible, MIN_COMPRESSED_BYTES, suffixOf } from '../server/http/compression.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export async function writeCompressedCopies(outDir: string): Promise<number> {
  const hostPage = join(outDir, 'index.html');
  const files = filesUnder(outDir).filter((file) => file !== hostPage && isCompressible(file));
  let written = 0;
  // zlib compresses off the main thread: the files are done side by side.
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      if (data.length < MIN_COMPRESSED_BYTES) return;
      const [br, gz] = await Promise.all([brotliAsync(data, brotliOptions(data.length)), gzipAsync(data, gzipOptions)]);
      for (const [copy, suffix] of [
        [br, suffixOf.br],
        [gz, suffixOf.gzip],
      ] as const) {
        if (copy.length >= data.length) continue;
        writeFileSync(file + suffix, copy);
        written++;
      }
    }),
  );
  return written;
}

export function compressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = config.build.outDir;
      const count = await writeCompressedCopies(outDir);
      config.logger.info(`compressed copies: ${count} files in ${relative(config.root, outDir) || '.'}`);
    },
  };
}
