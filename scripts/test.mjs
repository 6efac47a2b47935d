// `npm test`: the type check, the unit tests and the browser tests, one after the other. Every
// step runs even when an earlier one failed, so one run shows every failure; the exit code is
// non-zero when any step failed.

import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['unit tests', ['run', 'test:unit']],
  ['browser tests', ['run', 'test:e2e']],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = steps.map(([name, args]) => {
  console.log(`\n=== ${name} ===`);
  const { status, error } = spawnSync(npm, args, { stdio: 'inherit' });
  if (error) console.error(`${name}: ${error.message}`);
  return { name, ok: status === 0 };
});

console.log('');
for (const { name, ok } of results) console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
