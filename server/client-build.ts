// Whether the built client in www/ is older than what it is built from;
// `npm start` builds it again when it is.

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What a build reads, relative to the project root. */
export const BUILD_INPUTS = [
  'src',
  'angular.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'scripts/build.ts',
  'scripts/build-settings.ts',
];

/**
 * A build is stale when there is none, or when some input changed after it.
 * Times are modification times in milliseconds; an input that does not exist
 * has none.
 */
export function isBuildStale(builtAt: number | undefined, inputTimes: Iterable<number | undefined>): boolean {
  if (builtAt === undefined) return true;
  for (const t of inputTimes) if (t !== undefined && t > builtAt) return true;
  return false;
}

function modifiedAt(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * The latest modification time of a file, or of a folder and everything
 * below it (folders count too: a deleted source shows only in its folder's time).
 */
export function newestModification(path: string): number | undefined {
  let newest = modifiedAt(path);
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true, recursive: true });
  } catch {
    return newest;
  }
  for (const entry of entries) {
    if (!entry.isFile() && !entry.isDirectory()) continue;
    const t = modifiedAt(join(entry.parentPath, entry.name));
    if (t !== undefined && (newest === undefined || t > newest)) newest = t;
  }
  return newest;
}

export function clientBuildIsStale(root: string): boolean {
  return isBuildStale(
    modifiedAt(join(root, 'www', 'index.html')),
    BUILD_INPUTS.map((input) => newestModification(join(root, input))),
  );
}
