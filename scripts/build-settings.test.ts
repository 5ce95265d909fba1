import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../server/app.ts';
import {
  STAMP_FILE,
  readBuildStamp,
  settingsFromEnv,
  standInMismatch,
  withoutBuildSettings,
  writeBuildStamp,
} from './build-settings.ts';

describe('settingsFromEnv', () => {
  it('keeps the defaults when nothing is set', () => {
    assert.deepEqual(settingsFromEnv({}), {});
  });

  it('reads every setting and trims a trailing slash of the service root', () => {
    assert.deepEqual(
      settingsFromEnv({
        SERVICE_ROOT: 'https://jw.example.edu.cn/appservice/',
        STORE_PAGE_ADDRESS: 'https://apps.apple.com/app/id1',
        SUPPORT_GROUP_NUMBER: '42',
        ABOUT_NOTICE_TEXT: '某某大学 版权所有',
        TIME_ZONE: 'Asia/Urumqi',
        GPA_SCALE_MAX: '5.0',
      }),
      {
        serviceRoot: 'https://jw.example.edu.cn/appservice',
        storePageAddress: 'https://apps.apple.com/app/id1',
        supportGroupNumber: '42',
        aboutNoticeText: '某某大学 版权所有',
        timeZone: 'Asia/Urumqi',
        gpaScaleMax: '5.0',
      },
    );
  });

  // A path with one leading slash passes without a scheme, but `//host` names another host: it
  // goes to the URL parser, which throws for want of a base. The `/api` root passes the address
  // check and fails only on its ending.
  for (const [root, ok] of [
    ['/appservice', true],
    ['http://127.0.0.1:8100/appservice', true],
    ['http://localhost/appservice', true],
    ['http://jw.example.edu.cn/appservice', false],
    ['ftp://jw.example.edu.cn/appservice', false],
    ['//jw.example.edu.cn/appservice', false],
    ['https://jw.example.edu.cn/api', false],
  ] as const) {
    it(`${ok ? 'accepts' : 'refuses'} SERVICE_ROOT ${root}`, () => {
      // Wrapped in a function so that the throw happens inside the assertion; the pattern then
      // ties the refusal to this variable.
      const read = () => settingsFromEnv({ SERVICE_ROOT: root });
      if (ok) assert.doesNotThrow(read);
      else assert.throws(read, /SERVICE_ROOT/);
    });
  }

  it('refuses a TIME_ZONE that is no zone name', () => {
    assert.throws(() => settingsFromEnv({ TIME_ZONE: 'China/Beijing' }), /TIME_ZONE/);
  });

  // `0` fits the digit pattern and fails only for not being above zero. `4.3333` has the four
  // decimals allowed, `4.33333` one too many.
  for (const [top, ok] of [
    ['4.0', true],
    ['5', true],
    ['4.3333', true],
    ['0', false],
    ['four', false],
    ['-4', false],
    ['4.33333', false],
    ['4,0', false],
  ] as const) {
    it(`${ok ? 'accepts' : 'refuses'} GPA_SCALE_MAX ${top}`, () => {
      const read = () => settingsFromEnv({ GPA_SCALE_MAX: top });
      if (ok) assert.doesNotThrow(read);
      else assert.throws(read, /GPA_SCALE_MAX/);
    });
  }
});

describe('the build stamp', () => {
  function folder(): string {
    return mkdtempSync(join(tmpdir(), 'stamp-'));
  }

  it('reads back the settings a build wrote', () => {
    const dir = folder();
    try {
      const settings = settingsFromEnv({
        SERVICE_ROOT: 'https://jw.example.edu.cn/appservice',
        TIME_ZONE: 'Asia/Urumqi',
      });
      writeBuildStamp(dir, settings);
      assert.deepEqual(readBuildStamp(dir), settings);
      // An empty stamp must read back as `{}`, not undefined: it records a build with the
      // defaults, while undefined means the settings are unknown.
      writeBuildStamp(dir, {});
      assert.deepEqual(readBuildStamp(dir), {});
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // `[]` parses and has no entries, so without the array check it would read as `{}` and pass for
  // a build with the defaults.
  for (const [name, text] of [
    ['no stamp', undefined],
    ['not JSON', '{"serviceRoot":'],
    ['a list', '[]'],
    ['an unknown setting', '{"serviceRot":"https://jw.example.edu.cn/appservice"}'],
    ['a setting that is no text', '{"serviceRoot":1}'],
  ] as const) {
    it(`counts ${name} as unrecorded settings`, () => {
      const dir = folder();
      try {
        if (text !== undefined) writeFileSync(join(dir, STAMP_FILE), text);
        assert.equal(readBuildStamp(dir), undefined);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it("tells a build for the stand-in from one for a deployment, naming the deployment's settings", () => {
    assert.equal(standInMismatch({}), undefined);
    assert.equal(
      standInMismatch({ serviceRoot: 'https://jw.example.edu.cn/appservice', supportGroupNumber: '42' }),
      'was built with SERVICE_ROOT=https://jw.example.edu.cn/appservice SUPPORT_GROUP_NUMBER=42, not for the stand-in',
    );
    assert.match(standInMismatch(undefined)!, /does not record/);
  });

  it('leaves none of the settings in the environment of a build for the stand-in', () => {
    const env = {
      SERVICE_ROOT: 'https://jw.example.edu.cn/appservice',
      TIME_ZONE: 'Asia/Urumqi',
      PATH: '/bin',
    };
    // Reading the stripped environment back through `settingsFromEnv` covers the variables by the
    // parser's own list; `PATH` shows that the rest survives.
    assert.deepEqual(settingsFromEnv(withoutBuildSettings(env)), {});
    assert.equal(withoutBuildSettings(env).PATH, '/bin');
  });

  it('is not served by the stand-in service', async () => {
    const dir = folder();
    writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>t</title>');
    writeBuildStamp(dir, { serviceRoot: 'https://jw.example.edu.cn/appservice' });
    const app = await buildApp({ wwwDir: dir });
    try {
      // The page's 200 shows that this folder is being served, so the 404 below is about the stamp
      // and not a wrong `wwwDir`.
      assert.equal((await app.inject({ url: '/index.html' })).statusCode, 200);
      assert.equal((await app.inject({ url: `/${STAMP_FILE}` })).statusCode, 404);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a refused build', () => {
  it('leaves the previous build in place and says so, with the settings it was built with', () => {
    const out = mkdtempSync(join(tmpdir(), 'refused-'));
    try {
      const browser = join(out, 'browser');
      mkdirSync(browser);
      writeFileSync(join(browser, 'index.html'), 'previous');
      writeBuildStamp(browser, { serviceRoot: 'https://jw.example.edu.cn/appservice' });
      // `--output-path` makes the script look in `browser/` under this folder, and running there
      // makes the message's relative path come out as plain `browser/`. Plain http to a host that
      // is not loopback is what gets refused.
      const run = spawnSync(process.execPath, [join(import.meta.dirname, 'build.ts'), '--output-path', out], {
        env: { ...process.env, SERVICE_ROOT: 'http://jw.example.edu.cn/appservice' },
        cwd: out,
        encoding: 'utf8',
      });
      assert.equal(run.status, 1);
      const lines = run.stderr.trim().split('\n');
      assert.match(lines[0]!, /^build refused: SERVICE_ROOT: must be https/);
      assert.equal(
        lines[1],
        'Nothing was removed: browser/ still holds the previous build (built with SERVICE_ROOT=https://jw.example.edu.cn/appservice).',
      );
      // The page and its stamp must both be untouched: a new stamp beside the old page would
      // describe settings that page was not built with.
      assert.equal(readFileSync(join(browser, 'index.html'), 'utf8'), 'previous');
      assert.deepEqual(readBuildStamp(browser), { serviceRoot: 'https://jw.example.edu.cn/appservice' });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
