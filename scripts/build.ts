// The client's build: `ng build` with the deployment's settings from the environment (see README, "Settings").
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { settingsFromEnv } from './build-settings.ts';

let define: string;
try {
  define = JSON.stringify(settingsFromEnv(process.env));
} catch (error) {
  console.error(`build refused: ${(error as Error).message}`);
  process.exit(1);
}

const ng = join(import.meta.dirname, '..', 'node_modules', '.bin', 'ng');
const result = spawnSync(ng, ['build', '--define', `APP_SETTINGS=${define}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
