// The games' read-only views are for the browser tests' build alone: the production build has
// neither the window properties nor the code that reads the games for them.

import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { expect, it } from 'vitest';

/** The client's script chunks of a build made in `mode`, as one text. */
async function builtScripts(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'game-test-views-'));
  try {
    await build({ configFile: 'vite.config.mts', mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// A field of each game's view, and the setter of the window properties.
const viewCode = ['musicPlaying', '`silent`', 'defineProperty(window'];

it.each([
  ['production', false],
  ['e2e', true],
])("the %s build carries the games' test views: %s", async (mode, carried) => {
  const scripts = await builtScripts(mode);
  for (const code of viewCode) expect(scripts.includes(code), code).toBe(carried);
});
