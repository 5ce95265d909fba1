// The stand-in service on its own: `npx node server/main.ts`.
// HOST (127.0.0.1) and PORT (8100) say where it listens; see server/README.md
// for the other settings.

import { addressFromEnv, exitWith, optionsFromEnv, startService, stopOnSignals } from './serve.ts';

try {
  const app = await startService(addressFromEnv(process.env, 8100), optionsFromEnv(process.env));
  stopOnSignals(() => app.close());
} catch (e) {
  exitWith(e);
}
