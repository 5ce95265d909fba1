/*
 * Builds the real service with buildApp and sends it requests in process through app.inject,
 * checking status, headers and raw bytes of what it serves at "/". The first suite makes a small
 * client in a temporary folder and shares that folder and one app among its tests, so a test that
 * changes a file puts it back. The cache rule is also checked directly as a function on paths, and
 * the last suite builds its own app over a folder that does not exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY, cacheControlFor } from './client-site.ts';

/**
 * Compared whole with the answers for page addresses; its doctype also serves the 404 tests as the
 * sign that the page was sent by mistake.
 */
const INDEX =
  '<!doctype html><html><head><script src="chunk-BXpQN1-t.js" type="module"></script></head><body></body></html>';

describe('serving the built client', () => {
  let www: string;
  let app: FastifyInstance;

  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(www, 'index.html'), INDEX);
    // 4000 characters of three UTF-8 bytes each make a file of about 12,000 bytes, repetitive
    // enough to shrink far below the 2000 bytes the compression test allows.
    writeFileSync(
      join(www, 'chunk-BXpQN1-t.js'),
      `export const text = ${JSON.stringify('课表'.repeat(2000))};\n`,
    );
    mkdirSync(join(www, 'assets', 'images', 'common'), { recursive: true });
    writeFileSync(
      join(www, 'assets', 'images', 'common', 'login_logo.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    // A real file, so that the 404 for "/.env" shows a refusal and not just a missing file.
    writeFileSync(join(www, '.env'), 'SECRET=1');
    app = await buildApp({ wwwDir: www });
  });
  // The app closes before its folder is removed, so it never serves from a folder already gone.
  after(async () => {
    await app.close();
    rmSync(www, { recursive: true, force: true });
  });

  // The last address has no file behind it: it is a route inside the client, and a reload there
  // must still bring the page.
  for (const [name, url] of [
    ['the root', '/'],
    ['index.html', '/index.html'],
    ['a client page address, reloaded', '/tabs/schedule'],
  ] as const) {
    it(`${name}: index.html, never cached, under the CSP and the permissions policy`, async () => {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.body, INDEX);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.headers['content-security-policy'], CONTENT_SECURITY_POLICY);
      assert.equal(response.headers['permissions-policy'], PERMISSIONS_POLICY);
      // With no-cache a browser may keep the page but must ask before using it again, so a rebuilt
      // index.html with new bundle names is noticed.
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.ok(response.headers['referrer-policy']);
    });
  }

  // The policy is written out here because the tests above compare the header with the imported
  // constant and would pass whatever that constant became.
  it('the policy is the strict one the client is built for', () => {
    assert.equal(
      CONTENT_SECURITY_POLICY,
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
  });

  it('sends hashed bundles compressed and cached for good', async () => {
    // A browser that takes brotli alone gets it at once, whether or not the smaller one is ready.
    for (const encoding of ['br', 'gzip']) {
      const response = await app.inject({
        url: '/chunk-BXpQN1-t.js',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.ok(response.rawPayload.length < 2000);
    }
  });

  it('sends hashed bundles as gzip until the smaller brotli is ready, byte for byte the file', async () => {
    const file = readFileSync(join(www, 'chunk-BXpQN1-t.js'));
    const fetch = (encoding: string) =>
      app.inject({ url: '/chunk-BXpQN1-t.js', headers: { 'accept-encoding': encoding } });
    let response = await fetch('gzip, br');
    // Waits at most 100 times 20 ms, about two seconds, and accepts nothing but gzip meanwhile. If
    // brotli is ready at once the loop does not run; if it never comes, the check after the loop
    // fails.
    for (let tries = 0; response.headers['content-encoding'] !== 'br' && tries < 100; tries++) {
      assert.equal(response.headers['content-encoding'], 'gzip');
      await new Promise((done) => setTimeout(done, 20));
      response = await fetch('gzip, br');
    }
    assert.equal(response.headers['content-encoding'], 'br');
    // inject leaves the body encoded, so this compares the announced length with the compressed
    // bytes, not with the file's size.
    assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
    assert.deepEqual(brotliDecompressSync(response.rawPayload), file);
    // Brotli is ready by now, so this shows that q=0 still rules it out.
    const gzip = await fetch('br;q=0, gzip');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.deepEqual(gunzipSync(gzip.rawPayload), file);
    const plain = await fetch('identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.rawPayload, file);
  });

  it('answers a revalidation by its tag, and a file changed on disk anew', async () => {
    const path = join(www, 'assets', 'images', 'common', 'login_logo.svg');
    const first = await app.inject('/assets/images/common/login_logo.svg');
    const etag = String(first.headers.etag);
    const again = await app.inject({
      url: '/assets/images/common/login_logo.svg',
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');

    // Rebuilt while the service runs: the new file, under a new tag.
    writeFileSync(path, '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    // The old tag is sent on purpose: a tag remembered from the first read would give 304 here.
    // The new text is also longer, so the change does not show in the modification time alone.
    const rebuilt = await app.inject({
      url: '/assets/images/common/login_logo.svg',
      headers: { 'if-none-match': etag },
    });
    assert.equal(rebuilt.statusCode, 200);
    assert.equal(rebuilt.body, '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    assert.notEqual(rebuilt.headers.etag, etag);
    // Puts the shared file back for the tests that follow.
    writeFileSync(path, '<svg xmlns="http://www.w3.org/2000/svg"/>');
  });

  it('revalidates assets whose names carry no hash', async () => {
    const response = await app.inject('/assets/images/common/login_logo.svg');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.equal(response.headers['content-security-policy'], undefined);
  });

  for (const url of [
    '/assets/images/missing.svg',
    '/.env',
    '/../package.json',
    '/%2e%2e/package.json',
    '/appservice/home/none.action',
  ]) {
    it(`answers 404 for ${url}, not the page`, async () => {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 404);
      // One marker for each thing that could leak: the .env file, the project's package.json and
      // the index page.
      assert.doesNotMatch(response.body, /SECRET|"name": "jwapp"|<!doctype/);
    });
  }

  // Leaving out the coding means the answer must carry no content-encoding header. For "*" the
  // file's existence decides: 304 when it is there, 404 when it is not.
  const edges: [
    name: string,
    url: string,
    headers: Record<string, string>,
    status: number,
    coding?: string,
  ][] = [
    ['a folder of www/ is no page', '/assets', {}, 404],
    ['nor a folder below it', '/assets/images', {}, 404],
    ['any version of a file there', '/chunk-BXpQN1-t.js', { 'if-none-match': '*' }, 304],
    ['any version of a file not there', '/missing-ABCDEFGH.js', { 'if-none-match': '*' }, 404],
    [
      'q=0 in capitals refuses brotli',
      '/chunk-BXpQN1-t.js',
      { 'accept-encoding': 'BR;Q=0.0, GZIP' },
      200,
      'gzip',
    ],
  ];
  for (const [name, url, headers, status, coding] of edges) {
    it(`${name}: ${url} ${JSON.stringify(headers)} answers ${status}, with the security headers`, async () => {
      const response = await app.inject({ url, headers });
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['content-encoding'], coding);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      // The refusal is the service's JSON envelope, not an HTML error page.
      if (status === 404) assert.equal(response.json<{ code: string }>().code, '4004');
    });
  }

  it('keeps the service working beside the files', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/appservice/home/app/checkLatestVersion.action?platform=ios',
    });
    assert.equal(response.json<{ code: string }>().code, '1000');
    assert.equal(response.headers['cache-control'], 'no-store');
  });
});

describe('cacheControlFor', () => {
  const immutable = 'public, max-age=31536000, immutable';
  // The hashes here have eight characters and may themselves hold "-" or "_": in chunk-D-AtahA-.js
  // the hash is "D-AtahA-", so cutting at the last hyphen would find nothing. "location" has eight
  // letters too, and marking it immutable would keep an old picture in browsers for up to 365
  // days.
  const cases: [string, string][] = [
    ['main-XVJ2JDA7.js', immutable],
    ['chunk-BXpQN1-t.js', immutable],
    ['chunk-D-AtahA-.js', immutable],
    ['chunk-WKvISyN_.js', immutable],
    ['styles-NCOS7PFL.css', immutable],
    ['media/ionicons-Q3H5TB6Z.woff2', immutable],
    ['index.html', 'no-cache'],
    ['3rdpartylicenses.txt', 'no-cache'],
    ['svg/arrow-forward.svg', 'no-cache'],
    // copied under its own name, although the name looks hashed
    ['assets/images/student/schedule-location.svg', 'no-cache'],
  ];
  for (const [path, expected] of cases) it(path, () => assert.equal(cacheControlFor(path), expected));
});

describe('without a built client', () => {
  it('the service still answers, and "/" is a plain 404', async () => {
    // A path that leads nowhere, unlike null, still goes through registerClientSite, which must
    // not make buildApp fail.
    const app = await buildApp({ wwwDir: join(tmpdir(), 'no-such-www-dir') });
    try {
      const version = await app.inject({
        method: 'POST',
        url: '/appservice/home/app/checkLatestVersion.action?platform',
      });
      assert.equal(version.json<{ code: string }>().code, '1000');
      assert.equal((await app.inject('/')).statusCode, 404);
      assert.equal((await app.inject('/tabs/home')).statusCode, 404);
    } finally {
      // Closed even when an assertion fails, so no app is left open.
      await app.close();
    }
  });
});
