// Runs the end-to-end suite twice, in its two slow modes: every page's CPU slowed 4 times, then every service
// answer 300 ms late. Arguments go to both runs (`npm run test:e2e:slow -- --workers 4 e2e/home.test.ts`). Ends
// with one line per run and one "N passed, M failed" line over both. Needs a build in www/, as the suite does.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { e2eReportFile } from './e2e-output.ts';

const modes = [
  { name: '4x CPU', env: { E2E_CPU_SLOWDOWN: '4' } },
  { name: '300 ms latency', env: { E2E_LATENCY_MS: '300' } },
];

const report = e2eReportFile();
const lines: string[] = [];
let passed = 0;
let failed = 0;
for (const mode of modes) {
  console.log(`\n=== end-to-end tests at ${mode.name}`);
  rmSync(report, { force: true });
  const run = spawnSync(join('node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], {
    env: { ...process.env, ...mode.env },
    stdio: 'inherit',
  });
  let counts = { passed: 0, failed: 1 };
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    counts = {
      passed: stats.expected,
      failed: stats.unexpected + stats.flaky || (run.status === 0 ? 0 : 1),
    };
  }
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${mode.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
