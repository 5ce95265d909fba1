// Runs every check of the project in order and ends with one line "N passed, M failed" over all of them.
// Lint, type checks and the build count as one check each; the test runners contribute their own counts.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { e2eReportFile } from './e2e-output.ts';

/**
 * The exit code depends on the sum of `failed` alone, so a step that did not succeed must bring at
 * least 1 here, whatever its runner printed.
 */
interface Outcome {
  passed: number;
  failed: number;
}

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
  /** Reads the runner's own counts; without it the step counts as one check. */
  count?: (output: string, ok: boolean) => Outcome;
  /** Later steps need this one (the end-to-end tests need the build). */
  required?: boolean;
}

const bin = (name: string) => join('node_modules', '.bin', name);

/**
 * The colour codes go first because the pattern for the summary line is anchored at the line's
 * start. "Tests  2 failed | 40 passed (42)" gives 40 and 2; a word that is absent gives 0.
 */
function vitestCounts(output: string, ok: boolean): Outcome {
  // eslint-disable-next-line no-control-regex
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const line = plain.split('\n').find((l) => /^\s*Tests\s+/.test(l));
  const passed = Number(/(\d+) passed/.exec(line ?? '')?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line ?? '')?.[1] ?? 0);
  // A non-zero exit without a counted failure, as when a test file does not load, still becomes
  // one failure.
  return passed + failed === 0
    ? { passed: 0, failed: ok ? 0 : 1 }
    : { passed, failed: failed || (ok ? 0 : 1) };
}

/**
 * The totals begin with "#" in TAP and with "ℹ" in the spec reporter; the m flag finds them
 * anywhere in the output, so "# pass 12" gives 12.
 */
function nodeTestCounts(output: string, ok: boolean): Outcome {
  const passed = Number(/^(?:#|ℹ) pass (\d+)/m.exec(output)?.[1] ?? 0);
  const failed = Number(/^(?:#|ℹ) fail (\d+)/m.exec(output)?.[1] ?? 0);
  return { passed, failed: failed || (ok ? 0 : 1) };
}

function playwrightCounts(_output: string, ok: boolean): Outcome {
  const report = e2eReportFile();
  // The counts come from the report file, not from the printed output. Without the file there is
  // nothing to count, which is itself one failure.
  if (!existsSync(report)) return { passed: 0, failed: 1 };
  const { stats } = JSON.parse(readFileSync(report, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  // No test retries (retries: 0 in playwright.config.ts): a flaky one is a fault to mend, not a count to add.
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected || (ok ? 0 : 1) };
}

const steps: Step[] = [
  { name: 'eslint', command: [bin('eslint'), '.'] },
  { name: 'prettier', command: [bin('prettier'), '--check', '.'] },
  { name: 'import rules', command: [bin('depcruise'), 'src'] },
  { name: 'types (app)', command: [bin('tsc'), '-p', 'tsconfig.app.json', '--noEmit'] },
  { name: 'types (tests)', command: [bin('tsc'), '-p', 'tsconfig.spec.json', '--noEmit'] },
  { name: 'types (service, scripts, e2e)', command: [bin('tsc'), '-p', 'tsconfig.node.json', '--noEmit'] },
  { name: 'unit tests', command: [bin('ng'), 'test', '--watch=false'], count: vitestCounts },
  {
    name: 'service tests',
    command: [
      process.execPath,
      '--test',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    count: nodeTestCounts,
  },
  { name: 'production build', command: [process.execPath, 'scripts/build.ts'], required: true },
  {
    name: 'native projects',
    command: [process.execPath, '--test-reporter=tap', 'scripts/check-native.ts'],
    count: nodeTestCounts,
  },
  { name: 'end-to-end tests', command: [bin('playwright'), 'test'], count: playwrightCounts },
];

/**
 * A command that cannot be started resolves as a failed step instead of rejecting, so the loop
 * still reaches its summary.
 */
function run(step: Step): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(step.command[0], step.command.slice(1), {
      env: { ...process.env, FORCE_COLOR: '0', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const relay = (chunk: Buffer, stream: NodeJS.WriteStream) => {
      output += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on('data', (c: Buffer) => relay(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => relay(c, process.stderr));
    child.on('error', (error) => resolve({ ok: false, output: String(error) }));
    // `close` comes once both pipes have ended, while `exit` may come earlier; the counts need the
    // complete output. After an `error` this second resolve has no effect.
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/**
 * Arguments pick steps by a part of their name: `types` runs the three type checks. A picked step
 * does not pull in the build it may need.
 */
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary: string[] = [];
// A report left by an earlier run would be counted as this one's if Playwright stopped before
// writing its own.
rmSync(e2eReportFile(), { force: true });

for (const step of steps) {
  if (only.length && !only.some((o) => step.name.includes(o))) continue;
  console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
  const started = Date.now();
  const { ok, output } = await run(step);
  const outcome = step.count
    ? step.count(output, ok)
    : ok
      ? { passed: 1, failed: 0 }
      : { passed: 0, failed: 1 };
  passed += outcome.passed;
  failed += outcome.failed;
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${step.name} (${outcome.passed} passed, ${outcome.failed} failed, ${Math.round((Date.now() - started) / 1000)} s)`,
  );
  // A failed build counts twice, once as its own check and once for the steps left out: run alone,
  // it ends with "0 passed, 2 failed".
  if (!ok && step.required) {
    summary.push(`stopped: ${step.name} failed and the remaining steps need it`);
    failed += 1;
    break;
  }
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
