/**
 * Where an end-to-end run leaves its results. A run on its own port keeps them apart, so that runs side by side
 * do not clear each other's; the test runner reads the report from the same place.
 */
export function e2eOutputDir(env: NodeJS.ProcessEnv = process.env): string {
  return env['E2E_PORT'] ? `test-results/port-${Number(env['E2E_PORT'])}` : 'test-results';
}

export const e2eReportFile = (env: NodeJS.ProcessEnv = process.env) => `${e2eOutputDir(env)}/e2e-report.json`;
