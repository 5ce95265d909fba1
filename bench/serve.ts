// Serving a build for measurement: the stand-in service with WWW_DIR, compressed as in `npm start`, on loopback.

import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

export interface Served {
  origin: string;
  stop(): Promise<void>;
}

interface Head {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/** A GET that reads only the status and headers (the body is drained, not decoded). */
function head(url: string, headers: Record<string, string> = {}): Promise<Head> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether nothing listens on the port: a service already there would answer for the one started, unseen. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Starts the stand-in service over `wwwDir` on `port` and waits until it answers and until every bundle is
 * served with its best (precomputed) brotli encoding rather than the quick one a first request gets, so that
 * no measurement sees a half-compressed site.
 */
export async function serve(wwwDir: string, port: number): Promise<Served> {
  if (!(await portIsFree(port)))
    throw new Error(`port ${port} is taken, perhaps by another bench: BENCH_PORT=N serves on N and N + 1`);
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), WWW_DIR: wwwDir, LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    for (let attempt = 0; ; attempt++) {
      const answer = await head(`${origin}/index.html`).catch(() => undefined);
      if (answer?.status === 200) break;
      if (attempt > 150 || child.exitCode !== null) throw new Error(`the service on ${origin} did not start`);
      await sleep(100);
    }
    // The service sends a file of under 1 kB as it is: compressing it would save less than the headers cost.
    const bundles = readdirSync(wwwDir).filter(
      (name) => /\.(?:js|css)$/.test(name) && statSync(join(wwwDir, name)).size >= 1024,
    );
    for (let attempt = 0; ; attempt++) {
      const answers = await Promise.all(
        bundles.map((name) => head(`${origin}/${name}`, { 'accept-encoding': 'br, gzip' })),
      );
      if (answers.every((a) => a.headers['content-encoding'] === 'br' && a.headers['content-length'])) break;
      if (attempt > 300) throw new Error(`the service on ${origin} never finished compressing`);
      await sleep(200);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}
