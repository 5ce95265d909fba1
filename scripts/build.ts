// The client's build: `ng build` with the deployment's settings from the environment (see README, "Settings"),
// then the page's own Content-Security-Policy written into the built index.html.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type BuildSettings, settingsFromEnv } from './build-settings.ts';
import { pagePolicy, withPolicyElement } from './content-security-policy.ts';

let settings: BuildSettings;
try {
  settings = settingsFromEnv(process.env);
} catch (error) {
  console.error(`build refused: ${(error as Error).message}`);
  process.exit(1);
}

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const ng = join(root, 'node_modules', '.bin', 'ng');
const result = spawnSync(ng, ['build', '--define', `APP_SETTINGS=${JSON.stringify(settings)}`, ...args], {
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

/** Where the page went: www/ by the project's settings; an output path given on the command line adds browser/. */
function builtIndex(): string {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return join(root, 'www', 'index.html');
  const path = args[at]!.includes('=') ? args[at]!.slice(args[at]!.indexOf('=') + 1) : args[at + 1]!;
  return join(resolve(path), 'browser', 'index.html');
}

const index = builtIndex();
writeFileSync(index, withPolicyElement(readFileSync(index, 'utf8'), pagePolicy(settings.serviceRoot)));
