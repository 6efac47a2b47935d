// Compressed text assets. The build writes a brotli (".br") and a gzip (".gz") copy beside each
// text file of the client (scripts/vite-compress.ts); the server sends the copy that the
// request's Accept-Encoding prefers. The host page, made per request, is compressed once per
// distinct page. Media is compressed already and always goes as it is.

import { statSync, type Stats } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.vtt', '.txt', '.xml']);

/** Files smaller than this gain too little from compression to keep copies of. */
export const MIN_COMPRESSED_BYTES = 1024;

export const suffixOf: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export function isCompressible(path: string): boolean {
  return TEXT_EXTENSIONS.has(extname(path).toLowerCase());
}

/** The encodings the request accepts, the preferred first (brotli before gzip at equal weight). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** The precompressed copy of a built file that this request takes, if the build made one. */
export function precompressedFile(req: IncomingMessage, path: string, stat: Stats): { path: string; stat: Stats; encoding: Encoding } | undefined {
  // A byte range is of the file as it is; such requests get it uncompressed.
  if (req.headers.range !== undefined || !isCompressible(path)) return undefined;
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const copy = path + suffixOf[encoding];
    let copyStat: Stats;
    try {
      copyStat = statSync(copy);
    } catch {
      continue;
    }
    // A copy older than its file is left over from an earlier build.
    if (copyStat.isFile() && copyStat.mtimeMs >= stat.mtimeMs) return { path: copy, stat: copyStat, encoding };
  }
  return undefined;
}

// Brotli's best quality takes seconds on a file of megabytes: those get a quicker one.
const BEST_QUALITY_UP_TO_BYTES = 1024 * 1024;

export const gzipOptions: ZlibOptions = { level: 9 };

export function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: size <= BEST_QUALITY_UP_TO_BYTES ? 11 : 9,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

// At run time a quick brotli quality: on a page of a kilobyte or two it gives nearly what the
// best does at a tenth of a millisecond instead of two, so an odd Host header costs little.
const RUN_TIME_QUALITY = 5;

/** Compresses a text made at run time. */
export function compress(text: string, encoding: Encoding): Buffer {
  const bytes = Buffer.from(text);
  if (encoding === 'gzip') return gzipSync(bytes, gzipOptions);
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: RUN_TIME_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
  });
}

/** Compressed copies of texts made at run time, kept for the few distinct texts there are. */
export class CompressedTexts {
  private readonly copies = new Map<string, Partial<Record<Encoding, Buffer>>>();

  constructor(private readonly capacity = 16) {}

  get(text: string, encoding: Encoding): Buffer {
    let entry = this.copies.get(text);
    if (!entry) {
      if (this.copies.size >= this.capacity) this.copies.delete(this.copies.keys().next().value!);
      this.copies.set(text, (entry = {}));
    }
    return (entry[encoding] ??= compress(text, encoding));
  }
}
