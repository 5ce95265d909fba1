// `npm run dev`: the client from `ng serve` with live reload on PORT (8100),
// and the stand-in service on PORT + 1, which `ng serve` reaches through its
// proxy for "/appservice". Ctrl-C stops both.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { addressFromEnv, exitWith, optionsFromEnv, startService, stopOnSignals } from '../server/serve.ts';

const root = resolve(import.meta.dirname, '..');
const STANDARD_PROXY = join(root, 'server', 'proxy.conf.json');

/** The proxy config for `ng serve`: the checked-in one for the standard ports, else a temporary one. */
function proxyConfigFor(apiHost: string, apiPort: number): { path: string; remove: () => void } {
  if (apiHost === '127.0.0.1' && apiPort === 8101) return { path: STANDARD_PROXY, remove: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'jwapp-proxy-'));
  const path = join(dir, 'proxy.conf.json');
  const host = apiHost.includes(':') ? `[${apiHost}]` : apiHost;
  writeFileSync(
    path,
    JSON.stringify({ '/appservice': { target: `http://${host}:${apiPort}`, secure: false } }, null, 2),
  );
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

try {
  const { host, port } = addressFromEnv(process.env, 8100);
  if (port === 0 || port >= 65535) throw new Error(`PORT=${port} leaves no port above it for the service`);
  // A service listening on every interface is still reached on loopback.
  const apiHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const api = await startService({ host, port: port + 1 }, { ...optionsFromEnv(process.env), wwwDir: null });
  const proxy = proxyConfigFor(apiHost, port + 1);

  // The .bin shim says "#!/usr/bin/env node", which may be an older Node than this one.
  const ng = spawn(
    process.execPath,
    [
      join(root, 'node_modules/.bin/ng'),
      'serve',
      '--host',
      host,
      '--port',
      String(port),
      '--proxy-config',
      proxy.path,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const ngExited = new Promise<number>((done) => {
    ng.on('exit', (code, signal) => done(code ?? (signal ? 0 : 1)));
    ng.on('error', (e) => {
      console.error(`Cannot run ng serve: ${e.message}`);
      done(1);
    });
  });

  // Both ends stop together, whichever goes first: Ctrl-C (which the
  // terminal also sends to ng serve) or ng serve ending by itself.
  let stopped: Promise<void> | undefined;
  const stopAll = () =>
    (stopped ??= (async () => {
      if (ng.exitCode === null && ng.signalCode === null) ng.kill('SIGINT');
      await Promise.all([ngExited, api.close()]);
      proxy.remove();
    })());
  stopOnSignals(stopAll);
  const code = await ngExited;
  await stopAll();
  process.exit(code);
} catch (e) {
  exitWith(e);
}
