/*
 * Checks when the built client counts as out of date, first on bare modification times, then on
 * real folders. The folder tests make a temporary project with fixed source times, put a build
 * beside it, change one thing and ask again, and remove the folder even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { clientBuildIsStale, isBuildStale } from './client-build.ts';

describe('isBuildStale', () => {
  // An undefined time means the file does not exist: no build is stale even without inputs, while
  // a missing input is skipped. The comparison is strict, so 150 against 150 is not stale.
  const cases: [name: string, builtAt: number | undefined, inputs: (number | undefined)[], stale: boolean][] =
    [
      ['no build', undefined, [100], true],
      ['no build, no sources', undefined, [], true],
      ['built after every input', 200, [100, 150, undefined], false],
      ['built at the same time as the newest input', 150, [100, 150], false],
      ['one input changed after the build', 200, [100, 201], true],
    ];
  for (const [name, builtAt, inputs, stale] of cases) {
    it(name, () => assert.equal(isBuildStale(builtAt, inputs), stale));
  }
});

describe('clientBuildIsStale on a project folder', () => {
  const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

  function project(): string {
    const root = mkdtempSync(join(tmpdir(), 'project-'));
    mkdirSync(join(root, 'src', 'app', 'timetable'), { recursive: true });
    for (const f of ['package.json', 'angular.json', 'src/main.ts', 'src/app/timetable/layout.ts']) {
      writeFileSync(join(root, f), '');
      at(join(root, f), 1000);
    }
    // Creating entries moved these folders' own times to the present, and folder times count too.
    // Without setting them back, a build at 2000 would look stale at once.
    for (const d of ['src/app/timetable', 'src/app', 'src']) at(join(root, d), 1000);
    return root;
  }

  function built(root: string, seconds: number): void {
    mkdirSync(join(root, 'www'), { recursive: true });
    writeFileSync(join(root, 'www', 'index.html'), '');
    at(join(root, 'www', 'index.html'), seconds);
  }

  it('needs a build when www/ is missing, and none when it is newer than every source', () => {
    const root = project();
    try {
      assert.equal(clientBuildIsStale(root), true);
      built(root, 2000);
      assert.equal(clientBuildIsStale(root), false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // After a deletion no file is newer than the build; the unlink moves the time of
  // src/app/timetable to the present, far beyond 2000 seconds after the epoch.
  for (const [name, change] of [
    ['a source deep in src/ changed', (root: string) => at(join(root, 'src/app/timetable/layout.ts'), 3000)],
    ['package.json changed', (root: string) => at(join(root, 'package.json'), 3000)],
    ['a source was deleted', (root: string) => unlinkSync(join(root, 'src/app/timetable/layout.ts'))],
  ] as const) {
    it(`needs a build again when ${name}`, () => {
      const root = project();
      try {
        built(root, 2000);
        change(root);
        assert.equal(clientBuildIsStale(root), true);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
