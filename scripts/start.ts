// `npm start`: build the client when www/ is missing, older than its
// sources or built with a deployment's settings, then serve the client and
// the stand-in service from one process on 127.0.0.1:8100 (HOST and PORT to change).

import { spawn } from 'node:child_process';
import { delimiter, dirname, join, resolve } from 'node:path';
import { clientBuildIsStale } from '../server/client-build.ts';
import { readBuildStamp, standInMismatch, withoutBuildSettings } from './build-settings.ts';
import { addressFromEnv, exitWith, optionsFromEnv, startService, stopOnSignals } from '../server/serve.ts';

const root = resolve(import.meta.dirname, '..');

/** Runs a Node script of the project with this Node, forwarding a stop to it. */
function runNodeScript(script: string, args: string[]): Promise<number> {
  // The scripts it runs in turn start with "#!/usr/bin/env node", which may
  // find an older Node than this one: put this one first on the PATH.
  const path = [dirname(process.execPath), join(root, 'node_modules', '.bin'), process.env.PATH].join(
    delimiter,
  );
  const child = spawn(process.execPath, [join(root, script), ...args], {
    cwd: root,
    stdio: 'inherit',
    // Built for the stand-in whatever the shell holds: a SERVICE_ROOT left exported would make a client that
    // cannot reach the stand-in, and a build to be made again at every start.
    env: { ...withoutBuildSettings(process.env), PATH: path },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      done(code ?? (signal ? 128 : 1));
    });
  });
}

/** Why www/ cannot be served against the stand-in as it is, in a line; undefined when it can. */
function whyBuild(): string | undefined {
  if (clientBuildIsStale(root)) return 'www/ is missing or older than its sources: building the client…';
  const mismatch = standInMismatch(readBuildStamp(join(root, 'www')));
  return mismatch && `www/ ${mismatch}: building the client again with the stand-in's settings…`;
}

try {
  const address = addressFromEnv(process.env, 8100);
  const options = optionsFromEnv(process.env);
  // WWW_DIR names a client built elsewhere: serve it as it is.
  const reason = process.env.WWW_DIR ? undefined : whyBuild();
  if (reason) {
    console.log(reason);
    // The project's build (scripts/build.ts), here with every setting at its default.
    const code = await runNodeScript('scripts/build.ts', []);
    if (code !== 0) {
      console.error(`The client build failed (exit code ${code}).`);
      process.exit(code);
    }
  }
  const app = await startService(address, options);
  stopOnSignals(() => app.close());
} catch (e) {
  exitWith(e);
}
