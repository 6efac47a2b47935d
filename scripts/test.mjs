// `npm test`: the type check, the import check, the lint, the format check, the unit tests and the
// browser tests, one after the other. Every step runs even when an earlier one failed, so one run
// shows every failure; the exit code is non-zero when any step failed. The last lines list the
// browser tests that passed only on their retry and add up the tests that the two runners ran.

import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');

// The media and pictures are committed, so no test may need the programs that make them. Each is
// shadowed on the PATH by one that fails, so the tests run here as on a machine without them.
const GENERATOR_TOOLS = ['hb-shape', 'espeak-ng', 'sox', 'soxi', 'ffmpeg', 'ffprobe', 'rsvg-convert', 'pngquant'];
const shadowed = join(reports, 'no-generator-tools');
mkdirSync(shadowed);
for (const tool of GENERATOR_TOOLS) {
  const file = join(shadowed, tool);
  writeFileSync(file, `#!/bin/sh\necho "${tool}: a test ran a tool that only regenerates sample content" >&2\nexit 127\n`);
  chmodSync(file, 0o755);
}
const testPath = { PATH: `${shadowed}:${process.env.PATH}` };

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const steps = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'import check', args: ['run', 'check:imports'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'format check', args: ['run', 'format:check'] },
  {
    name: 'unit tests',
    args: ['run', 'test:unit', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    env: testPath,
    counts: () => {
      const report = readJson(unitReport);
      return report && { passed: report.numPassedTests, failed: report.numFailedTests };
    },
  },
  {
    name: 'browser tests',
    args: ['run', 'test:e2e', '--', '--reporter=list,json'],
    env: { ...testPath, PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport },
    counts: () => {
      const report = readJson(browserReport);
      const stats = report?.stats;
      return stats && { passed: stats.expected, flaky: flakyTests(report), failed: stats.unexpected };
    },
  },
];

/** "file › title" of every test that failed first and passed on its retry. */
function flakyTests(report) {
  const found = [];
  const visit = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((t) => t.status === 'flaky')) found.push([...path, spec.title].join(' › '));
    }
    for (const child of suite.suites ?? []) visit(child, child.file && !path.length ? [child.file] : [...path, child.title]);
  };
  for (const suite of report.suites ?? []) visit(suite, [suite.file ?? suite.title]);
  return found;
}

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
const flaky = results.flatMap((r) => r.counts?.flaky ?? []);
if (flaky.length > 0) {
  console.log(`flaky (failed, then passed on retry):`);
  for (const name of flaky) console.log(`  ${name}`);
}
console.log(`${passed} passed, ${flaky.length} flaky, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
