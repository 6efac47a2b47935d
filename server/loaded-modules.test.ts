// The server process, started as `npm start` starts it, with a module hook that writes down every
// module it loads: none of them may be a page, React or the browser's data client.

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBrowserModule } from '../scripts/check-imports';

const root = resolve(__dirname, '..');

/**
 * Node runs registered hooks apart from the main thread, so the output path comes in through
 * initialize and the results go out through a file. The hook lets the normal resolution finish
 * first, notes the URL and returns the result unchanged. The doubled backslash leaves an escaped
 * line break in the written module.
 */
const HOOKS = `
import { appendFileSync } from 'node:fs';
let out;
export function initialize(data) { out = data.out; }
export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  appendFileSync(out, found.url + '\\n');
  return found;
}`;

let folder: string;
let loaded: string[];

/** A project path ("server/api.ts"), a package name ("react") or a built-in ("node:fs"). */
function moduleName(url: string): string {
  if (!url.startsWith('file:')) return url;
  const path = fileURLToPath(url);
  const inPackages = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(path);
  return inPackages ? inPackages[1].replace(/\\/g, '/') : relative(root, path).replace(/\\/g, '/');
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'server-modules-'));
  const out = join(folder, 'loaded.txt');
  writeFileSync(out, '');
  writeFileSync(join(folder, 'hooks.mjs'), HOOKS);
  writeFileSync(
    join(folder, 'register.mjs'),
    `import { register } from 'node:module';\nregister(${JSON.stringify(pathToFileURL(join(folder, 'hooks.mjs')).href)}, { data: { out: ${JSON.stringify(out)} } });\n`,
  );
  // The hook is registered before server/main.ts is loaded, so the server's own imports pass
  // through it. Port 0 picks a free port, and the data folder lies in the temporary one, away from
  // real data.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', pathToFileURL(join(folder, 'register.mjs')).href, 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: join(folder, 'data') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((done, failed) => {
    // Output is gathered because the awaited line may arrive in pieces, and so that an early exit
    // can report what was said.
    let said = '';
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      if (/Server listening on/.test(said)) done();
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.once('exit', (code) => failed(new Error(`The server exited with ${code}: ${said}`)));
  });
  // The list is read only after the process has ended. The listener is attached before the signal
  // so the exit cannot be missed.
  await new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
  });
  loaded = [...new Set(readFileSync(out, 'utf8').split('\n').filter(Boolean).map(moduleName))];
}, 60_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the server process', () => {
  it('loads its modules, the collections and the shared part of the data layer', () => {
    // Shows that the list was really filled; with an empty one the checks of the next test would
    // pass without proving anything.
    expect(loaded).toEqual(
      expect.arrayContaining(['server/api.ts', 'imports/api/collections.ts', 'platform/data/shared.ts', 'platform/files/files-collection.ts', 'ws']),
    );
  });

  it('loads neither React nor the browser data client', () => {
    expect(loaded.filter(isBrowserModule)).toEqual([]);
    expect(loaded).not.toEqual(expect.arrayContaining(['react']));
    expect(loaded.filter((m) => /^platform\/data\/(index|client|connection|react)\.ts$/.test(m))).toEqual([]);
  });
});
