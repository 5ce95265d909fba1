// The client's build: `ng build` with the deployment's settings from the environment (see README, "Settings"),
// then the page's own Content-Security-Policy written into the built index.html and the settings beside it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import {
  type BuildSettings,
  describeSettings,
  readBuildStamp,
  settingsFromEnv,
  writeBuildStamp,
} from './build-settings.ts';
import { pagePolicy, withPolicyElement } from './content-security-policy.ts';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);

/** Where the page goes: www/ by the project's settings; an output path given on the command line adds browser/. */
function builtIndex(): string {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return join(root, 'www', 'index.html');
  const path = args[at]!.includes('=') ? args[at]!.slice(args[at]!.indexOf('=') + 1) : args[at + 1]!;
  return join(resolve(path), 'browser', 'index.html');
}

const index = builtIndex();
const outputDir = dirname(index);

let settings: BuildSettings;
try {
  settings = settingsFromEnv(process.env);
} catch (error) {
  console.error(`build refused: ${(error as Error).message}`);
  // Refused before ng build runs, so whatever was built before is untouched: say so, or it passes for this build.
  const shown = `${relative(process.cwd(), outputDir) || '.'}/`;
  if (existsSync(index)) {
    const stamp = readBuildStamp(outputDir);
    const made = stamp ? `built with ${describeSettings(stamp)}` : 'its settings unrecorded';
    console.error(`Nothing was removed: ${shown} still holds the previous build (${made}).`);
  }
  process.exit(1);
}

const ng = join(root, 'node_modules', '.bin', 'ng');
const result = spawnSync(ng, ['build', '--define', `APP_SETTINGS=${JSON.stringify(settings)}`, ...args], {
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

writeFileSync(index, withPolicyElement(readFileSync(index, 'utf8'), pagePolicy(settings.serviceRoot)));
writeBuildStamp(outputDir, settings);
