// `npm test`: the type check, the unit tests and the browser tests, one after the other. Every
// step runs even when an earlier one failed, so one run shows every failure; the exit code is
// non-zero when any step failed. The last line adds up the tests that the two runners ran.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const steps = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  {
    name: 'unit tests',
    args: ['run', 'test:unit', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    counts: () => {
      const report = readJson(unitReport);
      return report && { passed: report.numPassedTests, failed: report.numFailedTests };
    },
  },
  {
    name: 'browser tests',
    args: ['run', 'test:e2e', '--', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport },
    counts: () => {
      const stats = readJson(browserReport)?.stats;
      return stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected };
    },
  },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = steps.map((step) => {
  console.log(`\n=== ${step.name} ===`);
  const { status, error } = spawnSync(npm, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  if (error) console.error(`${step.name}: ${error.message}`);
  return { name: step.name, ok: status === 0, counts: step.counts?.() ?? null };
});
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const { name, ok } of results) console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
const passed = results.reduce((sum, r) => sum + (r.counts?.passed ?? 0), 0);
const failed = results.reduce((sum, r) => sum + (r.counts?.failed ?? 0), 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
