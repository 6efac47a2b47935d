/*
 * Writes a small project of deliberate import mistakes to a temporary folder, runs the import
 * check on it once, and compares the resulting list of messages with the expected ones. The tests
 * share that one list and only read it, so they can run in any order. Each table row claims one
 * message by its opening words, and the last test fixes the total, so together they catch a
 * missing report, a repeated one and an unexpected one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findImportProblems } from './check-imports';

/** A small project that breaks each rule once, beside imports that keep them. */
const FIXTURE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      module: 'ESNext',
      moduleResolution: 'Bundler',
      jsx: 'react-jsx',
      baseUrl: '.',
      paths: { 'imports/*': ['imports/*'], 'platform/*': ['platform/*'], 'server/*': ['server/*'], 'cohortix/*': ['cohortix/*'] },
    },
    include: ['cohortix', 'imports', 'platform', 'server'],
  }),
  'platform/data/index.ts': "export * from './shared';\nexport { useTracker } from './react';\n",
  'platform/data/react.ts': "import { useSyncExternalStore } from 'react';\nexport const useTracker = useSyncExternalStore;\n",
  'platform/data/shared.ts': 'export class Collection {}\nexport type Shape = { a: 1 };\n',
  'imports/api/things.ts':
    "import { Collection } from 'platform/data/shared';\nimport { lookup } from 'imports/helpers/lookup';\nexport const Things = new Collection();\nexport const rule = lookup;\n",
  'imports/api/kinds.ts': "import type { Shape } from 'platform/data/shared';\nexport type Kind = Shape;\n",
  'imports/helpers/lookup.ts': "import { Things } from 'imports/api/things';\nexport const lookup = () => Things;\n",
  'imports/helpers/signedIn.ts': "import { useTracker } from 'platform/data';\nexport const signedIn = useTracker;\n",
  'imports/ui/page.tsx':
    "import { useTracker } from 'platform/data';\nimport { signedIn } from 'imports/helpers/signedIn';\nexport const Page = () => [useTracker, signedIn];\n",
  'imports/api/ktp/wire.ts': "export type Group = { id: string };\nexport const PROBE = '0';\n",
  'imports/helpers/pure.ts': "import { twice } from 'imports/helpers/twice';\nexport const pure = (n: number) => twice(n);\n",
  'imports/helpers/twice.ts': 'export const twice = (n: number) => 2 * n;\n',
  'cohortix/flow.ts':
    "import { PROBE, type Group } from 'imports/api/ktp/wire';\nimport { pure } from 'imports/helpers/pure';\nimport { screen } from './screen';\nexport const flow = (g: Group) => [PROBE, pure, screen, g];\n",
  'cohortix/screen.ts':
    "import { signedIn } from 'imports/helpers/signedIn';\nimport type { Kind } from 'imports/api/kinds';\nimport { useTracker } from 'platform/data';\nexport const screen: Kind | unknown = [signedIn, useTracker];\n",
  'server/direct.ts': "import { Collection } from 'platform/data';\nexport const c = Collection;\n",
  'server/through-helper.ts':
    "import { signedIn } from 'imports/helpers/signedIn';\nimport type { Kind } from 'imports/api/kinds';\nexport const s: Kind | typeof signedIn = signedIn;\n",
  'server/page.ts': "import { Page } from 'imports/ui/page';\nexport const p = Page;\n",
  'server/fine.ts':
    "import { Collection } from 'platform/data/shared';\nimport { Things } from 'imports/api/things';\nexport const f = [Collection, Things];\n",
  'server/fine.test.ts': "import { Page } from 'imports/ui/page';\nexport const t = Page;\n",
};

let root: string;
/**
 * Filled in beforeAll, after the table below has been built, so rows can hold only literal text
 * and the list must be read inside a test body.
 */
let problems: string[];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    // writeFileSync does not create folders, so the parent comes first. The recursive option makes
    // nested ones such as imports/api/ktp and accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // Runs after the loop because the files import one another: things.ts and lookup.ts form a loop
  // only once both are on disk.
  problems = findImportProblems(root);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the import check', () => {
  // One file can break several rules: cohortix/screen.ts has three rows, told apart by the quoted
  // module, and things.ts has two, one for the loop and one for reaching into the helpers. The
  // loop's text also fixes where the path starts, so the same loop told from lookup.ts would fail.
  it.each([
    ['a loop, as the path that closes it', 'import loop: imports/api/things.ts → imports/helpers/lookup.ts → imports/api/things.ts'],
    ['imports/api reaching up into the helpers', "imports/api/things.ts imports 'imports/helpers/lookup': move what it needs into imports/api"],
    [
      'server code importing the browser index, with the module to use',
      "server/direct.ts imports 'platform/data', which is the browser's: import from 'platform/data/shared'",
    ],
    [
      'server code loading the browser client through a helper',
      "server/through-helper.ts → imports/helpers/signedIn.ts → platform/data/index.ts: the server loads the browser's platform/data/index.ts; imports/helpers/signedIn.ts must import from 'platform/data/shared'",
    ],
    ['server code loading a page', "server/page.ts imports 'imports/ui/page': the server never loads pages"],
    [
      'the groups package using a helper that reads the app',
      "cohortix/screen.ts imports 'imports/helpers/signedIn', which is no pure helper (it imports 'platform/data/index.ts')",
    ],
    [
      'the groups package reading app types beyond the wire types',
      "cohortix/screen.ts imports 'imports/api/kinds': the groups package imports of the app only the wire types of imports/api/ktp and pure helpers",
    ],
    ['the groups package reading the platform', "cohortix/screen.ts imports 'platform/data': the groups package imports of the app only"],
  ])('reports %s', (_what, expected) => {
    // Matching by prefix lets a row stop early, as the last one does after "of the app only",
    // leaving the rest of the message free. A length of exactly 1 fails on no match and on a
    // duplicate alike.
    expect(problems.filter((p) => p.startsWith(expected))).toHaveLength(1);
  });

  it('reports nothing else: pages may load the client, type imports load nothing, the groups package may load wire types and pure helpers, tests are left out', () => {
    // Eight rows with distinct beginnings account for eight messages, so a ninth means an allowed
    // import was reported. If tests were checked, for example, server/fine.test.ts would add one
    // for the same page import as server/page.ts. A new violation in the fixture needs both a row
    // and a higher count here.
    expect(problems).toHaveLength(8);
  });
});
